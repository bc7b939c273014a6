// One section's fields: a row per field with its tick, plain name (the code on hover), caption,
// width, alignment and option, reordered by dragging or by the move buttons; fields the document
// knows can be added.
import { useEffect, useState } from 'preact/hooks';
import { CORPORATION_LOGO_VALUE } from '../../model/constants';
import type { FieldEntry } from '../../model/types';
import { fieldCodeHint, fieldName } from '../fieldNames';
import { ALIGNS, FIELD_OPTIONS, type SectionName } from '../fields';
import type { Warning } from '../warnings';
import { say, type Language } from '../words';

/**
 * The list is controlled: rows are drawn from `entries`, and edits, moves and removals go out
 * through `onChange` as a whole new array. The component itself keeps only the drag in progress,
 * the code picked in the add box and the text being typed in a width box, so the owner must pass
 * the new entries back for a change to show.
 */
export interface FieldListProps {
  section: SectionName;
  lang: Language;
  title: string;
  entries: readonly FieldEntry[];
  /** Codes of the document's fields the list lacks. */
  addable: readonly number[];
  /**
   * Each warning's text is listed above the rows; one whose `index` equals a row's position in
   * `entries` also marks that row.
   */
  warnings: readonly Warning[];
  /** `group` joins quick edits of one control into one undo step. */
  onChange(entries: FieldEntry[], group?: string): void;
  onAdd(code: number): void;
}

/**
 * For this one entry `name` holds the picture's base64 text instead of a caption, so the row shows
 * a file picker in place of the caption box. The section is checked along with the type because a
 * code is read within its section.
 */
const isPicture = (section: SectionName, entry: FieldEntry): boolean => section === 'head' && entry.type === CORPORATION_LOGO_VALUE;

/** How controls name a field: its plain name, which no two fields share. */
const nameOf = (section: SectionName, entry: FieldEntry, lang: Language): string => fieldName(section, entry.type, lang);

/**
 * `to` is the item's position in the finished list, since it is inserted after the removal: moving
 * 0 to 2 in [a, b, c, d] leaves [b, c, d], then gives [b, c, a, d]. The copy comes first because
 * both splices change the array in place, and the caller's list must stay as it was.
 */
function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [item] = next.splice(from, 1);
  next.splice(to, 0, item);
  return next;
}

/** A picture file as the base64 text the logo field carries. */
function readPicture(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // A data URL reads like `data:image/png;base64,` followed by the content. The pattern cuts
    // through the first comma, and base64 text has no comma of its own, so only the content is
    // left.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/** A width as typed: a whole number from 0 to 100, or empty (which is 0, the column's own width). */
export function parseWidth(text: string): number | undefined {
  // Undefined means refused while 0 is a valid width, so callers compare with undefined and must
  // not test for truthiness.
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  // Digits alone pass, which stops forms `Number` would accept, such as "-5", "1.5" or "1e2".
  // Leading zeros are fine: "007" gives 7.
  if (!/^\d{1,3}$/.test(trimmed)) return undefined;
  const width = Number(trimmed);
  // Three digits can still reach 999, so the upper bound is checked here: 100 passes, 101 is
  // refused.
  return width <= 100 ? width : undefined;
}

/**
 * The width box: only what it shows is in the template. A text that is no width is refused in
 * place (the template keeps its last width, said beside the box) and put back when the box is left.
 */
function WidthBox(props: { width: unknown; label: string; lang: Language; onChange(width: number): void }) {
  // Zero, a missing width and one that is no number all show as an empty box, where the
  // placeholder 0 appears.
  const shown = (width: unknown): string => (Number(width) > 0 ? String(width) : '');
  const [text, setText] = useState(shown(props.width));
  useEffect(() => {
    // Follows a width changed from outside, such as by an undo or a row move, but leaves the text
    // alone when it already means that width. Typing "05" sends 5, and when 5 comes back the box
    // still reads "05" instead of being rewritten under the cursor.
    if (parseWidth(text) !== Number(props.width ?? 0)) setText(shown(props.width));
  }, [props.width]);
  const bad = parseWidth(text) === undefined;
  return (
    <span class="width-box">
      <input
        class="width"
        type="text"
        inputMode="numeric"
        placeholder="0"
        value={text}
        aria-label={props.label}
        aria-invalid={bad ? 'true' : undefined}
        title={say(props.lang, 'widthHint')}
        onInput={(e) => {
          const value = e.currentTarget.value;
          setText(value);
          const width = parseWidth(value);
          // Typing "120" over an empty box sends 1, then 12, then nothing: the entry stays at 12
          // while the box shows "120" with its alert. Leaving the box puts "12" back.
          if (width !== undefined) props.onChange(width);
        }}
        onBlur={() => {
          if (bad) setText(shown(props.width));
        }}
      />
      {bad && (
        <span class="width-bad" role="alert">
          {say(props.lang, 'widthBad')}
        </span>
      )}
    </span>
  );
}

export function FieldList(props: FieldListProps) {
  const { section, entries, lang } = props;
  const [dragging, setDragging] = useState<number | null>(null);
  const [adding, setAdding] = useState('');
  const change = (index: number, patch: Partial<FieldEntry>, group?: string): void => {
    // Only the entry at `index` is copied with the patch; the others keep their identity. The
    // group key carries section, row and control, as in `body.2.name`, so typing in two captions
    // never joins into one undo step. Without a group, undefined is passed on.
    props.onChange(entries.map((entry, i) => (i === index ? { ...entry, ...patch } : entry)), group === undefined ? undefined : `${section}.${index}.${group}`);
  };
  const move = (from: number, to: number): void => {
    // A target outside the list or a row dropped on itself ends here, so no `onChange` is sent for
    // a move that changes nothing.
    if (to < 0 || to >= entries.length || from === to) return;
    props.onChange(moved(entries, from, to));
    // The moved row's own button keeps the focus, so pressing it again keeps moving the row.
    requestAnimationFrame(() => {
      // Row ids follow position, so once the new order is drawn the moved row is the one numbered
      // `to`. Waiting for the animation frame gives that drawing time to happen.
      const row = `#${section}-row-${to}`;
      const same = document.querySelector<HTMLButtonElement>(`${row} .move-${to > from ? 'down' : 'up'}:not(:disabled)`);
      // At either end of the list the same button is disabled and not found. A row moved up to
      // position 0 then gets the focus on its first enabled button, the down one when other rows
      // follow.
      (same ?? document.querySelector<HTMLButtonElement>(`${row} .row-buttons button:not(:disabled)`))?.focus();
    });
  };
  const add = (): void => {
    // `adding` stays empty until the user picks something, while the select already shows the
    // first addable field, so that field is what the button adds.
    const code = Number(adding || props.addable[0]);
    // An empty list gives NaN here, and a code picked earlier may have left `addable` since;
    // neither is added.
    if (!Number.isNaN(code) && props.addable.includes(code)) props.onAdd(code);
    setAdding('');
  };
  const listId = `${section}-fields`;
  const sectionWord = props.title;
  return (
    <section class="field-list" aria-labelledby={`${listId}-title`}>
      <h2 id={`${listId}-title`} tabIndex={-1}>
        {props.title}
      </h2>
      {props.warnings.length > 0 && (
        <ul class="warnings" aria-label={say(lang, 'sectionWarnings', { section: props.title })}>
          {props.warnings.map((w) => (
            <li data-kind={w.kind}>{w.text}</li>
          ))}
        </ul>
      )}
      <ol class="rows" id={listId}>
        {entries.map((entry, index) => {
          const name = nameOf(section, entry, lang);
          // The option table is keyed by code alone and describes body fields, so other sections
          // don't look in it.
          const option = section === 'body' ? FIELD_OPTIONS[entry.type] : undefined;
          const warned = props.warnings.some((w) => w.index === index);
          const picture = isPicture(section, entry);
          // Blank text counts as no picture. This decides whether the tick can be set and whether
          // the remove button appears.
          const hasPicture = picture && typeof entry.name === 'string' && entry.name.trim() !== '';
          return (
            <li
              id={`${section}-row-${index}`}
              class={`row${entry.show ? '' : ' hidden-field'}${dragging === index ? ' dragging' : ''}${warned ? ' warned' : ''}`}
              draggable
              onDragStart={(event) => {
                setDragging(index);
                // The row's index travels with the drag as text, and the drop handler reads it
                // back as the row to move.
                event.dataTransfer?.setData('text/plain', String(index));
              }}
              onDragEnd={() => setDragging(null)}
              onDragOver={(event) => event.preventDefault()}
              onDrop={(event) => {
                // Keeps the browser from handling the drop itself, for example by opening what was
                // dropped.
                event.preventDefault();
                const from = Number(event.dataTransfer?.getData('text/plain') ?? dragging);
                setDragging(null);
                if (!Number.isNaN(from)) move(from, index);
              }}
            >
              <span class="grip" aria-hidden="true" title={say(lang, 'dragHint')}>
                ⠿
              </span>
              <input
                type="checkbox"
                checked={entry.show}
                aria-label={say(lang, 'show', { name })}
                // A logo without its picture would print a broken one: it is ticked once it has one.
                disabled={picture && !hasPicture && !entry.show}
                title={picture && !hasPicture ? say(lang, 'pictureFirst') : undefined}
                onChange={(e) => change(index, { show: e.currentTarget.checked })}
              />
              <span class="field-name" title={fieldCodeHint(section, entry.type)}>
                {name}
              </span>
              {picture ? (
                <span class="picture">
                  <label class="picture-button">
                    <input
                      type="file"
                      accept="image/*"
                      class="visually-hidden"
                      aria-label={say(lang, 'picture', { name })}
                      onChange={async (e) => {
                        // Read before the await, because `currentTarget` is cleared once the event
                        // has been dispatched. A cancelled picker gives no file and leaves the
                        // entry as it is.
                        const file = e.currentTarget.files?.[0];
                        // Picture and tick go in one patch, so the logo is never shown without its
                        // picture in between and the choice reaches `onChange` as a single edit.
                        if (file) change(index, { name: await readPicture(file), show: true });
                      }}
                    />
                    {say(lang, 'choosePicture')}
                  </label>
                  {hasPicture && (
                    <button type="button" class="small" aria-label={say(lang, 'removePicture')} onClick={() => change(index, { name: '', show: false })}>
                      ✕
                    </button>
                  )}
                </span>
              ) : (
                <input
                  class="caption"
                  type="text"
                  value={entry.name == null ? '' : String(entry.name)}
                  aria-label={say(lang, 'captionOf', { name })}
                  onInput={(e) => change(index, { name: e.currentTarget.value }, 'name')}
                />
              )}
              <WidthBox width={entry.width} label={say(lang, 'widthOf', { name })} lang={lang} onChange={(width) => change(index, { width }, 'width')} />
              <select class="align" aria-label={say(lang, 'alignOf', { name })} value={String(entry.align)} onChange={(e) => change(index, { align: Number(e.currentTarget.value) })}>
                {ALIGNS.map((a) => (
                  <option value={String(a.value)}>{a.label[lang]}</option>
                ))}
              </select>
              {option ? (
                option.choices.length > 0 ? (
                  <select class="option" aria-label={say(lang, 'optionOf', { name, about: option.about[lang] })} value={entry.value ?? ''} onChange={(e) => change(index, { value: e.currentTarget.value })}>
                    {option.choices.map((c) => (
                      <option value={c.value}>{c.label[lang]}</option>
                    ))}
                  </select>
                ) : (
                  <input
                    class="option"
                    type="text"
                    inputMode="numeric"
                    value={entry.value ?? ''}
                    aria-label={say(lang, 'optionOf', { name, about: option.about[lang] })}
                    onInput={(e) => change(index, { value: e.currentTarget.value }, 'value')}
                  />
                )
              ) : (
                <span class="option" />
              )}
              <span class="row-buttons">
                <button type="button" class="move-up" aria-label={say(lang, 'moveUp', { name })} disabled={index === 0} onClick={() => move(index, index - 1)}>
                  ↑
                </button>
                <button type="button" class="move-down" aria-label={say(lang, 'moveDown', { name })} disabled={index === entries.length - 1} onClick={() => move(index, index + 1)}>
                  ↓
                </button>
                <button type="button" class="remove" aria-label={say(lang, 'remove', { name })} onClick={() => props.onChange(entries.filter((_, i) => i !== index))}>
                  ✕
                </button>
              </span>
            </li>
          );
        })}
      </ol>
      {props.addable.length > 0 && (
        <div class="add">
          <select aria-label={say(lang, 'toAdd', { section: sectionWord })} value={adding || String(props.addable[0])} onChange={(e) => setAdding(e.currentTarget.value)}>
            {props.addable.map((code) => (
              <option value={String(code)} title={fieldCodeHint(section, code)}>
                {fieldName(section, code, lang)}
              </option>
            ))}
          </select>
          <button type="button" onClick={add} aria-label={say(lang, 'addLabel', { section: sectionWord })}>
            {say(lang, 'add')}
          </button>
        </div>
      )}
    </section>
  );
}
