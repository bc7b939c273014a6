// One section's fields: a row per field with its tick, caption, width, alignment and option,
// reordered by dragging or by the move buttons; fields the document knows can be added.
import { useState } from 'preact/hooks';
import { CORPORATION_LOGO_VALUE } from '../../model/constants';
import type { FieldEntry } from '../../model/types';
import { ALIGNS, FIELD_OPTIONS, fieldLabel, type SectionName } from '../fields';
import type { Warning } from '../warnings';

/**
 * The list is controlled: the rows come in through `entries`, and an edit goes out through
 * `onChange` as a whole new array, never as a change to the array passed in. The component itself
 * keeps just the drag in progress and the choice in the add box. `entries` is in display order,
 * and an entry's position is how edits and warnings refer to it.
 */
export interface FieldListProps {
  section: SectionName;
  title: string;
  entries: readonly FieldEntry[];
  /** Codes of the document's fields the list lacks. */
  addable: readonly number[];
  /**
   * Matched to rows by `index`, the position in `entries`; the texts of all of them are listed
   * above the rows.
   */
  warnings: readonly Warning[];
  /** `group` joins quick edits of one control into one undo step. */
  onChange(entries: FieldEntry[], group?: string): void;
  /**
   * Only the code goes out; the caller builds the entry and appends it.
   */
  onAdd(code: number): void;
}

/**
 * Used in the accessible names of the add controls, so the body's button reads "add column field".
 */
const SECTION_WORDS: Record<SectionName, string> = { head: 'head', body: 'column', foot: 'foot' };

/** How controls name a field: its caption, or its field name when the caption is empty or a picture. */
function captionOf(section: SectionName, entry: FieldEntry): string {
  // The logo's `name` holds the picture as base64 text, which would be unreadable as a label. The
  // section is tested with the code, so this applies to the head alone.
  if (entry.type === CORPORATION_LOGO_VALUE && section === 'head') return 'logo';
  // A stored template may carry anything in a name; the render says what it makes of it.
  return (typeof entry.name === 'string' ? entry.name.trim() : '') || fieldLabel(section, entry.type);
}

/**
 * `to` is the row's index in the finished list, because it is applied after the row has been taken
 * out. With [a, b, c], 0 to 2 gives [b, c, a], and 2 to 0 gives [c, a, b]. The copy leaves the
 * caller's list as it was, which the undo history relies on.
 */
function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/** A picture file as the base64 text the logo field carries. */
function readPicture(file: File): Promise<string> {
  // FileReader reports through events, so they are wrapped in a promise; a file that cannot be
  // read rejects it with the reader's error.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The result is a data URL, and everything through the first comma is cut off:
    // "data:image/png;base64,AAAA" becomes "AAAA".
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

export function FieldList(props: FieldListProps) {
  const { section, entries } = props;
  // Index of the row being dragged, or null when there is none; it also gives that row its
  // `dragging` class.
  const [dragging, setDragging] = useState<number | null>(null);
  // The code picked in the add box, as text. An empty string means nothing was picked, and the
  // first addable code then counts as the choice.
  const [adding, setAdding] = useState('');
  const change = (index: number, patch: Partial<FieldEntry>, group?: string): void => {
    // Only the entry at `index` is copied with the patch; the others keep their identity. The
    // group key names section, row and control, so typing in the caption of body row 2 gives
    // "body.2.name", and quick typing there joins into one undo step. Without a group the key
    // stays undefined and the edit is a step of its own.
    props.onChange(entries.map((entry, i) => (i === index ? { ...entry, ...patch } : entry)), group === undefined ? undefined : `${section}.${index}.${group}`);
  };
  const move = (from: number, to: number): void => {
    // A move past either end or onto itself stops here, so it leaves no empty step in the undo
    // history.
    if (to < 0 || to >= entries.length || from === to) return;
    props.onChange(moved(entries, from, to));
    // The moved row's own button keeps the focus, so pressing it again keeps moving the row.
    requestAnimationFrame(() => {
      // Row ids follow the position, so after the list is drawn again the moved row is the one
      // numbered `to`. That is why the lookup waits for the next frame.
      const row = `#${section}-row-${to}`;
      // At the end of the list the button just pressed is disabled. Moving row 1 up to 0 finds no
      // enabled up button, so the focus goes to the first enabled button of that row instead of
      // being lost.
      const same = document.querySelector<HTMLButtonElement>(`${row} .move-${to > from ? 'down' : 'up'}:not(:disabled)`);
      (same ?? document.querySelector<HTMLButtonElement>(`${row} .row-buttons button:not(:disabled)`))?.focus();
    });
  };
  const add = (): void => {
    // With nothing picked and nothing addable this is Number(undefined), which is NaN, and the
    // next line drops it. The `includes` test also drops a pick that has since left the addable
    // list.
    const code = Number(adding || props.addable[0]);
    if (!Number.isNaN(code) && props.addable.includes(code)) props.onAdd(code);
    // Back to "nothing picked", since the code just added is no longer on offer.
    setAdding('');
  };
  const listId = `${section}-fields`;
  return (
    <section class="field-list" aria-labelledby={`${listId}-title`}>
      <h2 id={`${listId}-title`}>{props.title}</h2>
      {props.warnings.length > 0 && (
        <ul class="warnings" aria-label={`${props.title} warnings`}>
          {props.warnings.map((w) => (
            <li>{w.text}</li>
          ))}
        </ul>
      )}
      <ol class="rows" id={listId}>
        {entries.map((entry, index) => {
          const caption = captionOf(section, entry);
          // The option table is keyed by body field codes, so it is not consulted for head and
          // foot; their rows get an empty placeholder in that place.
          const option = section === 'body' ? FIELD_OPTIONS[entry.type] : undefined;
          const warned = props.warnings.some((w) => w.index === index);
          return (
            <li
              id={`${section}-row-${index}`}
              class={`row${entry.show ? '' : ' hidden-field'}${dragging === index ? ' dragging' : ''}${warned ? ' warned' : ''}`}
              draggable
              onDragStart={(event) => {
                setDragging(index);
                event.dataTransfer?.setData('text/plain', String(index));
              }}
              onDragEnd={() => setDragging(null)}
              onDragOver={(event) => event.preventDefault()}
              onDrop={(event) => {
                event.preventDefault();
                const from = Number(event.dataTransfer?.getData('text/plain') ?? dragging);
                setDragging(null);
                if (!Number.isNaN(from)) move(from, index);
              }}
            >
              <span class="grip" aria-hidden="true" title="drag to reorder">
                ⠿
              </span>
              <input type="checkbox" checked={entry.show} aria-label={`show ${caption}`} onChange={(e) => change(index, { show: e.currentTarget.checked })} />
              <span class="field-name" title={`code ${entry.type}`}>
                {fieldLabel(section, entry.type)}
              </span>
              {entry.type === CORPORATION_LOGO_VALUE && section === 'head' ? (
                <label class="picture">
                  <span>{entry.name ? 'picture set' : 'no picture'}</span>
                  <input
                    type="file"
                    accept="image/*"
                    aria-label="logo picture"
                    onChange={async (e) => {
                      // Closing the file picker without a choice gives no file, and the entry then
                      // keeps the picture it has.
                      const file = e.currentTarget.files?.[0];
                      if (file) change(index, { name: await readPicture(file) });
                    }}
                  />
                </label>
              ) : (
                <input
                  class="caption"
                  type="text"
                  value={entry.name == null ? '' : String(entry.name)}
                  aria-label={`caption of ${fieldLabel(section, entry.type)}`}
                  onInput={(e) => change(index, { name: e.currentTarget.value }, 'name')}
                />
              )}
              <input
                class="width"
                type="number"
                min={0}
                max={100}
                step={1}
                value={entry.width == null ? '' : String(entry.width)}
                aria-label={`width of ${caption}`}
                title="share of the table width, in percent"
                onInput={(e) => {
                  // Number('') is 0, so without the test for an empty box, clearing it to type
                  // another number would write a width of 0. An empty box changes nothing; "45"
                  // writes 45.
                  const width = Number(e.currentTarget.value);
                  if (e.currentTarget.value !== '' && Number.isFinite(width)) change(index, { width }, 'width');
                }}
              />
              <select class="align" aria-label={`alignment of ${caption}`} value={String(entry.align)} onChange={(e) => change(index, { align: Number(e.currentTarget.value) })}>
                {ALIGNS.map((a) => (
                  <option value={String(a.value)}>{a.label}</option>
                ))}
              </select>
              {option ? (
                option.choices.length > 0 ? (
                  <select class="option" aria-label={`${option.about} of ${caption}`} value={entry.value ?? ''} onChange={(e) => change(index, { value: e.currentTarget.value })}>
                    {option.choices.map((c) => (
                      <option value={c.value}>{c.label}</option>
                    ))}
                  </select>
                ) : (
                  <input class="option" type="text" inputMode="numeric" value={entry.value ?? ''} aria-label={`${option.about} of ${caption}`} onInput={(e) => change(index, { value: e.currentTarget.value }, 'value')} />
                )
              ) : (
                <span class="option" />
              )}
              <span class="row-buttons">
                <button type="button" class="move-up" aria-label={`move ${caption} up`} disabled={index === 0} onClick={() => move(index, index - 1)}>
                  ↑
                </button>
                <button type="button" class="move-down" aria-label={`move ${caption} down`} disabled={index === entries.length - 1} onClick={() => move(index, index + 1)}>
                  ↓
                </button>
                <button type="button" class="remove" aria-label={`remove ${caption}`} onClick={() => props.onChange(entries.filter((_, i) => i !== index))}>
                  ✕
                </button>
              </span>
            </li>
          );
        })}
      </ol>
      {props.addable.length > 0 && (
        <div class="add">
          <select aria-label={`${SECTION_WORDS[section]} field to add`} value={adding || String(props.addable[0])} onChange={(e) => setAdding(e.currentTarget.value)}>
            {props.addable.map((code) => (
              <option value={String(code)}>{fieldLabel(section, code)}</option>
            ))}
          </select>
          <button type="button" onClick={add} aria-label={`add ${SECTION_WORDS[section]} field`}>
            Add
          </button>
        </div>
      )}
    </section>
  );
}
