// Undo and redo over whole templates. Edits of one kind to one control that follow each other
// quickly (typing a caption) are one step, so undo takes back the word, not a letter.
export const GROUP_MS = 1000;

export interface History<T> {
  past: T[];
  present: T;
  future: T[];
  /** The group of the last edit and when it was made. */
  group?: string;
  at: number;
}

export function startHistory<T>(present: T): History<T> {
  return { past: [], present, future: [], at: 0 };
}

export function edit<T>(history: History<T>, next: T, group?: string, now = Date.now()): History<T> {
  const joins = group !== undefined && group === history.group && now - history.at < GROUP_MS;
  return {
    past: joins ? history.past : [...history.past, history.present],
    present: next,
    future: [],
    group,
    at: now,
  };
}

export function undo<T>(history: History<T>): History<T> {
  if (history.past.length === 0) return history;
  return {
    past: history.past.slice(0, -1),
    present: history.past[history.past.length - 1],
    future: [history.present, ...history.future],
    at: 0,
  };
}

export function redo<T>(history: History<T>): History<T> {
  if (history.future.length === 0) return history;
  return { past: [...history.past, history.present], present: history.future[0], future: history.future.slice(1), at: 0 };
}
