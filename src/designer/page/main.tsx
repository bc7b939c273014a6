// The designer page: the template's settings and field lists on the left, the printed page on the
// right, rendered and finished by the template page itself on every edit. Nothing the user made is
// lost unseen: unsaved edits are marked and asked about before the page is left, Save replaces only
// the version of the file that was loaded, and a stopped server is said in plain words.
import { Component, render, type ComponentChildren } from 'preact';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { pageForTemplate } from '../../pages/pageChoice';
import { isProdAttr } from '../../format/product';
import { paperForPage } from '../../pages/paper';
import { pageHeightFor } from '../../pages/finish/wide-plan';
import { TEMPLATE_SIZE_W241MM } from '../../model/constants';
import type { Dict, FieldEntry, PrintJob, TemplateConfig } from '../../model/types';
import type { DocumentCatalog } from '../catalog';
import { fieldName } from '../fieldNames';
import { FIELD_CODES, FONT_SIZES, MEDIA_PARTS, PAPERS, SECTIONS, SPEC_STYLES, documentName, entriesOf, type SectionName } from '../fields';
import { adaptToPaper, addedEntry, fileStem, missingFields, paperKind, starterTemplate, templateProblem } from '../template';
import { templateWarnings, type CaptionMeasure, type Warning } from '../warnings';
import { say, type Language, type TextKey } from '../words';
import { FieldList } from './fieldList';
import { finishInFrame, forgetPages, renderOnPage, type Entry } from './frames';
import { edit, redo, startHistory, undo, type History } from './history';
import { firstLine } from '../../model/failureLine';

/** An edit is rendered this long after the last keystroke. */
const REFRESH_MS = 100;

/**
 * The outcome of reading one file. Code that uses it looks at error first and checks value only
 * when there is none; file is the name put into messages.
 */
interface FileRead {
  file: string;
  value?: Record<string, unknown>;
  error?: string;
  /** The file's version when it was read (templates only), named again on Save. */
  version?: string;
}

/**
 * The server's answer to /api/session, taken once at start. A null template means no file is being
 * edited: the Save button is left out and Download counts as saving. A null job means the preview
 * runs on sample data. The documents list must hold at least one entry, because its first and last
 * entries serve as fallbacks.
 */
interface Session {
  template: FileRead | null;
  job: FileRead | null;
  documents: DocumentCatalog[];
  lang: Language;
  testPrint: boolean;
}

/**
 * What the preview pane shows. The message has two uses: the size text when ready, such as "794 ×
 * 1123 px", and the failure line when failed. A failure is set without width and height, so a
 * missing width also says that there is no good page to fall back on.
 */
interface PreviewState {
  status: 'rendering' | 'ready' | 'failed';
  page: string;
  message?: string;
  detail?: string;
  width?: number;
  height?: number;
  /** Where the container starts in the finished page, for the sheet lines. */
  top?: number;
  /**
   * Set only for papers that come in sheets. Left undefined, no cut lines are drawn.
   */
  sheetHeight?: number;
}

/**
 * One message above the editor; a new one replaces the last. Without about, it stays until it is
 * dismissed or replaced.
 */
interface Notice {
  text: string;
  kind: 'error' | 'info';
  /** Buttons the message offers (reload, overwrite). */
  actions?: { label: string; run(): void }[];
  /** The template the message was about: an edit after it takes the message away. */
  about?: TemplateConfig;
}

/** The document a job prints: the first whose key it holds, in the order the render tries them. */
function jobDocument(documents: readonly DocumentCatalog[], job: Record<string, unknown>): DocumentCatalog {
  // A key that is present but null counts as missing. A job that holds none of the keys gets the
  // last document, so an empty list would give undefined here.
  return documents.find((doc) => job[doc.key] !== undefined && job[doc.key] !== null) ?? documents[documents.length - 1];
}

const problemText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** Whether the designer's server answers; a fetch that cannot connect is a stopped server. */
async function serverAlive(): Promise<boolean> {
  try {
    // The no-store option keeps a cached answer from passing for a live server. An answer with an
    // error status counts as not alive too.
    return (await fetch('/api/alive', { cache: 'no-store' })).ok;
  } catch {
    return false;
  }
}

/** A failure to reach the server, as fetch gives it (not an answer of the server's own). */
class Stopped extends Error {}

/**
 * The one way reload, save and test print reach the server. It throws Stopped only when fetch
 * itself fails; an error status comes back as a normal result, so each caller must check res
 * itself.
 */
async function call(path: string, init: RequestInit): Promise<{ res: Response; answer: Record<string, unknown> }> {
  let res: Response;
  try {
    res = await fetch(path, init);
  } catch {
    throw new Stopped();
  }
  // A body that is not JSON becomes an empty object, so callers can read answer.detail without a
  // guard and fall back to the status, as in "status 500".
  const answer = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  return { res, answer };
}

/**
 * The column captions measured on the finished page: each caption's width on one line, in the
 * title cell's own font, against the width its share gives it. Columns without a share are left
 * alone (the rolls print some fields on lines of their own).
 */
function measureCaptions(frame: HTMLIFrameElement, template: TemplateConfig): CaptionMeasure[] {
  // Without a reachable document in the frame there is nothing to measure, and the empty list
  // means no caption findings rather than an error.
  const doc = frame.contentDocument;
  const view = doc?.defaultView;
  if (!doc || !view) return [];
  const context = doc.createElement('canvas').getContext('2d');
  if (!context) return [];
  const measures: CaptionMeasure[] = [];
  for (const entry of entriesOf(template, 'body')) {
    // Written as a negated comparison so that a missing or unreadable width, which becomes NaN, is
    // skipped along with zero and negative ones.
    if (!entry.show || !(Number(entry.width) > 0)) continue;
    const title = doc.getElementById(`title_${entry.type}`);
    const table = title?.closest('table');
    const text = title?.textContent?.trim();
    if (!title || !table || !text) continue;
    const style = view.getComputedStyle(title);
    // The canvas must get the cell's computed font before measureText, or the width would be that
    // of the canvas default. Measuring on a canvas gives the one-line width even where the cell
    // itself has wrapped the caption.
    context.font = style.font;
    const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
    // The share is a percentage of the table's inner width, less the cell's side padding. A share
    // of 20 in a table 700 px wide with 4 px padding on each side leaves 140 - 8 = 132 px for the
    // caption.
    measures.push({ code: entry.type, textPx: context.measureText(text).width, columnPx: (Number(entry.width) / 100) * table.clientWidth - padding });
  }
  return measures;
}

/**
 * The columns of the finished page whose figures break over lines: a column whose widest figure,
 * code or other unbroken run of Latin text (in its cell's font, with its padding) is wider than the
 * column gets. Also the codes of the columns the page titles.
 */
function measureTable(frame: HTMLIFrameElement): { squeezed: number[]; columns: number[] } {
  const doc = frame.contentDocument;
  const view = doc?.defaultView;
  const context = doc?.createElement('canvas').getContext('2d');
  if (!doc || !view || !context) return { squeezed: [], columns: [] };
  const titles = Array.from(doc.querySelectorAll<HTMLElement>('[id^="title_"]'));
  // The column codes are read back from the title ids, so title_12 gives 12. Ids whose tail is not
  // a number drop out, and a title that appears more than once counts once.
  const columns = [...new Set(titles.map((title) => Number(title.id.slice('title_'.length))).filter((code) => Number.isFinite(code)))];
  const squeezed: number[] = [];
  for (const code of columns) {
    // The width the browser really gave the column, not the share asked for: the layout may have
    // stretched or shrunk it. It includes the padding, which is why the padding is added to the
    // text below instead of taken off here.
    const columnPx = doc.getElementById(`title_${code}`)?.getBoundingClientRect().width ?? 0;
    // The same id stands on the cells of many rows, so they are looked up as a list. Cells that
    // span several columns have more room than this column and would mislead. The cap of 200 cells
    // bounds the work on long tables, so a wide figure further down is not seen.
    const cells = Array.from(doc.querySelectorAll<HTMLTableCellElement>(`td[id="type_${code}"]`)).filter((cell) => cell.colSpan <= 1).slice(0, 200);
    const broken = cells.some((cell) => {
      // Runs of printable ASCII without spaces. Chinese text may wrap between characters and so is
      // left out: "AB12 红色 500" gives the runs "AB12" and "500", each measured alone.
      const runs = (cell.textContent ?? '').match(/[\x21-\x7e]+/g);
      if (!runs) return false;
      const style = view.getComputedStyle(cell);
      context.font = style.font;
      const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      // Half a pixel of tolerance absorbs rounding between canvas and layout. In a column of 57.5
      // px with 8 px padding, a run of 49.8 px (57.8 in all) passes, and one of 50.2 px (58.2)
      // counts as broken.
      return runs.some((run) => context.measureText(run).width + padding > columnPx + 0.5);
    });
    if (broken) squeezed.push(code);
  }
  return { squeezed, columns };
}

/**
 * Hands the template to the browser as an indented JSON file through a temporary link. The second
 * argument to fileStem builds a name from type and paper for templates whose own name does not
 * serve.
 */
function download(template: TemplateConfig): void {
  const blob = new Blob([JSON.stringify(template, null, 2) + '\n'], { type: 'application/json' });
  const link = document.createElement('a');
  link.href = URL.createObjectURL(blob);
  link.download = `${fileStem(template.name, `template-type${template.type}-media${template.mediaSize}`)}.json`;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The object URL is released later, not at once, because the browser may still be starting to
  // read it when click returns. Without the release the blob would stay in memory as long as the
  // page.
  setTimeout(() => URL.revokeObjectURL(link.href), 1000);
}

interface Option {
  value: number;
  label: string;
}

function Select(props: { id?: string; label: string; value: number; options: readonly Option[]; onChange(value: number): void; disabled?: boolean; note?: string; otherText: (value: number) => string }) {
  // A template may hold a value that the list does not offer. It then gets an option of its own,
  // so the box shows what the template really has instead of some other choice, and the value
  // survives until the user picks another.
  const known = props.options.some((o) => o.value === props.value);
  return (
    <label class="setting">
      <span>{props.label}</span>
      <select id={props.id} aria-label={props.label} value={String(props.value)} disabled={props.disabled} onChange={(e) => props.onChange(Number(e.currentTarget.value))}>
        {!known && <option value={String(props.value)}>{props.otherText(props.value)}</option>}
        {props.options.map((o) => (
          <option value={String(o.value)}>{o.label}</option>
        ))}
      </select>
      {props.note && <small>{props.note}</small>}
    </label>
  );
}

/**
 * Draws the finished page scaled to the pane, with a line where each further sheet begins. The
 * frames are not its children in the view: it only hands out the host element through stage, and
 * the preview run in App fills it.
 */
function Preview(props: { preview: PreviewState; stage: (host: HTMLDivElement | null) => void; fit: boolean; lang: Language }) {
  const { preview } = props;
  const pane = useRef<HTMLDivElement>(null);
  // A stand-by width for the first draw; the observer below replaces it with the real one once the
  // pane has been laid out.
  const [paneWidth, setPaneWidth] = useState(800);
  useEffect(() => {
    const el = pane.current;
    if (!el) return;
    const observer = new ResizeObserver(() => setPaneWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const width = preview.width ?? 0;
  const height = preview.height ?? 0;
  const sheets: number[] = [];
  // The check for a truthy sheetHeight also protects the loop, which would never end with a step
  // of 0.
  if (preview.sheetHeight && height > 0) {
    // Cuts fall at multiples of the sheet height. With sheets of 500 px and a page of 1300 px they
    // are at 500 and 1000, labelled sheets 2 and 3. The 1 px allowance keeps a page of 1000.5 px
    // from getting a cut at 1000 for a sheet with nothing on it.
    for (let y = preview.sheetHeight; y < height - 1; y += preview.sheetHeight) sheets.push(y);
  }
  // The sheet labels stand in the margin right of the page, never over what it prints.
  const margin = sheets.length > 0 ? 88 : 32;
  // The page is only ever shrunk, not enlarged. A page 960 px wide in a pane of 800 px gets (800 -
  // 32) / 960 = 0.8, or (800 - 88) / 960, about 0.74, when sheet labels need room. Before the
  // first page the width is 0 and the scale stays 1.
  const scale = props.fit && width > 0 ? Math.min(1, (paneWidth - margin) / width) : 1;
  return (
    <div class={`preview-pane${sheets.length > 0 ? ' with-sheets' : ''}`} ref={pane}>
      {preview.status === 'failed' && (
        <div class="preview-error" role="alert">
          <strong>{preview.message}</strong>
          {preview.detail && <pre>{preview.detail}</pre>}
        </div>
      )}
      {/* Out of sight, not out of layout, while failed: the next preview finishes in here. */}
      <div class={`paper-wrap${preview.status === 'failed' ? ' failed' : ''}`} style={{ width: `${width * scale}px`, height: `${height * scale}px` }}>
        <div class="paper" style={{ transform: `scale(${scale})`, width: `${width}px`, height: `${height}px` }}>
          {/* The frames are put in and taken out by the preview run, never by the view. */}
          <div class="frames" ref={props.stage} />
        </div>
        {sheets.map((y, k) => (
          <div class="sheet-cut" style={{ top: `${((preview.top ?? 0) + y) * scale}px` }} aria-hidden="true">
            <span>{say(props.lang, 'sheet', { n: k + 2 })}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** A modal question with its own form; Esc and Cancel close it. */
function Dialog(props: { id: string; title: string; open: boolean; onClose(): void; children: ComponentChildren }) {
  const ref = useRef<HTMLDialogElement>(null);
  // Brings the element in line with the open prop. The browser can close it by itself on Esc, so
  // the element's own open state is checked before each call; onClose then tells the parent, which
  // resets its state. The children exist only while open, so a form inside starts afresh each
  // time.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (props.open && !el.open) el.showModal();
    if (!props.open && el.open) el.close();
  }, [props.open]);
  return (
    <dialog ref={ref} id={props.id} aria-labelledby={`${props.id}-title`} onClose={props.onClose}>
      <h2 id={`${props.id}-title`}>{props.title}</h2>
      {props.open && props.children}
    </dialog>
  );
}

/**
 * The whole designer. The template being edited is history.present, and each edit replaces that
 * object through change instead of altering it. The effects that render the preview, drop old
 * notices and mark unsaved work all depend on this, since they compare templates by identity.
 */
function App(props: { session: Session }) {
  const { session } = props;
  const { documents } = session;
  // The server chose: the command line's --lang, else the browser's languages, Chinese by default.
  const lang = session.lang;
  const t = (key: TextKey, params?: Record<string, string | number>): string => say(lang, key, params);
  // A job file that could not be read has no value, and the page then works as if there were no
  // job, on sample data.
  const job = session.job?.value;
  const jobDoc = job ? jobDocument(documents, job) : undefined;

  // Settles the starting template once. The order is the file's template if it is usable, then the
  // one inside the job, then a starter for the job's document or the first in the catalog.
  // fromFile is true only in the first case, as only then does the screen match the file.
  const initial = useMemo((): { template: TemplateConfig; notice?: string; fromFile: boolean } => {
    const read = session.template;
    const fresh = (): TemplateConfig => {
      // A job carries the template it was printed with: the natural start for designing its own.
      if (job && templateProblem(job.template, documents) === undefined) return job.template as TemplateConfig;
      const doc = jobDoc ?? documents[0];
      return starterTemplate(doc, TEMPLATE_SIZE_W241MM, (job?.dict as Dict | undefined) ?? doc.dict, lang);
    };
    if (!read) return { template: fresh(), fromFile: false };
    const problem = read.error ?? templateProblem(read.value, documents);
    if (problem === undefined) return { template: read.value as TemplateConfig, fromFile: true };
    // An unusable file does not stop the designer: the user starts on a fresh template and is told
    // why. As nothing shown matches the file, saved begins undefined and the template counts as
    // unsaved from the first moment.
    return { template: fresh(), notice: t('cannotUse', { file: read.file, problem }), fromFile: false };
  }, []);

  const [history, setHistory] = useState<History<TemplateConfig>>(() => startHistory(initial.template));
  // What the file holds (or, without a file, what was started from): the edits since are unsaved.
  const [saved, setSaved] = useState<TemplateConfig | undefined>(initial.fromFile ? initial.template : session.template ? undefined : initial.template);
  // The version sent with Save, so that the server can tell whether the file has changed since it
  // was read. It is a ref because nothing on screen depends on it, and a save started later must
  // see the newest value.
  const version = useRef(session.template?.version ?? '"absent"');
  const [notice, setNotice] = useState<Notice | undefined>(initial.notice ? { text: initial.notice, kind: 'error' } : undefined);
  const [stopped, setStopped] = useState(false);
  const [preview, setPreview] = useState<PreviewState>({ status: 'rendering', page: pageForTemplate(initial.template) });
  const [pageTemplate, setPageTemplate] = useState<string | undefined>();
  const [captions, setCaptions] = useState<CaptionMeasure[]>([]);
  const [table, setTable] = useState<{ squeezed: number[]; columns: number[] } | undefined>();
  const [fit, setFit] = useState(true);
  const [asking, setAsking] = useState<'new' | { mediaSize: number } | undefined>();
  const [printing, setPrinting] = useState(false);
  const template = history.present;
  // A template whose type matches no document borrows the job's document, or else the first, so
  // that the field lists and warnings have a catalog to work with.
  const doc = documents.find((d) => d.templateType === Number(template.type)) ?? jobDoc ?? documents[0];
  // The job's own dictionary goes before the catalog's, so captions of added fields follow the
  // data being previewed.
  const dict: Dict = (job?.dict as Dict | undefined) ?? doc.dict;
  const page = pageForTemplate(template);
  const paper = paperForPage(page);
  // Compared by identity, not by content. Undoing back to the saved object makes the template
  // clean again, while typing the same text anew leaves it marked as unsaved.
  const dirty = template !== saved;

  // Works on the history handed in by setHistory, so two edits before the next render both land as
  // steps. Edits with the same group within GROUP_MS join into one step; an edit without a group
  // is a step of its own.
  const change = useCallback((next: TemplateConfig, group?: string) => setHistory((h) => edit(h, next, group)), []);
  // Swaps in the new field list and keeps the section's other settings. The spread copies matter:
  // changing the template in place would alter the steps held for undo and would not start a
  // preview.
  const setSection = (section: SectionName, field: FieldEntry[], group?: string): void => change({ ...template, [section]: { ...(template[section] as object), field } }, group);
  const setBody = (patch: Partial<TemplateConfig['body']>): void => change({ ...template, body: { ...template.body, ...patch } });

  // The page's language and title: the title carries the unsaved mark, as the Save button does.
  useEffect(() => {
    document.documentElement.lang = lang === 'zh' ? 'zh-CN' : 'en';
  }, []);
  useEffect(() => {
    document.title = `${dirty ? '* ' : ''}${t('docTitle')}`;
  }, [dirty]);
  // Leaving or reloading with unsaved edits asks first.
  useEffect(() => {
    // The listener is present only while there are unsaved edits, so a clean page closes without a
    // question.
    if (!dirty) return;
    const ask = (event: BeforeUnloadEvent): void => {
      event.preventDefault();
      // Some browsers ask only when returnValue is set, others only on preventDefault, so both are
      // done.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [dirty]);
  // "Saved … at" is about the template saved: a later edit takes it away.
  useEffect(() => {
    if (notice?.about && notice.about !== template) setNotice(undefined);
  }, [template]);

  // The preview: render on a fresh template page, finish in a new frame, show it when it reported.
  const stage = useRef<HTMLDivElement | null>(null);
  // Holds the template pages that do the rendering, out of sight and apart from stage, where the
  // finished result is shown.
  const work = useRef<HTMLDivElement>(null);
  // The number of the newest preview run. Each run remembers its own number and gives up when this
  // one has moved on, so a slow old run cannot overwrite a newer result.
  const run = useRef(0);
  // Mirrors the stopped state. The async run below keeps the state from the render that started
  // it, so it reads this ref to learn whether the server was gone.
  const wasStopped = useRef(false);
  // Which run of the preview was started last and which ended last, on the preview section, so a
  // script driving the page (the tests) can wait for the preview of its edit.
  const section = useRef<HTMLElement>(null);
  const ended = (mine: number): void => {
    // After the view has shown the run's outcome.
    setTimeout(() => {
      if (section.current) section.current.dataset.ended = String(mine);
    }, 0);
  };
  const noteStopped = (now: boolean): void => {
    wasStopped.current = now;
    setStopped(now);
  };
  // One preview run for each template. It waits for typing to pause, checks the server, renders
  // the markup, finishes it in a new hidden frame, then swaps the frames and measures the page.
  // The template is the only dependency because page and paper follow from it and the session does
  // not change.
  useEffect(() => {
    const mine = ++run.current;
    if (section.current) section.current.dataset.started = String(mine);
    // A failure stays on screen while the next run works, so the error does not flicker away at
    // each keystroke; only the outcome of a run replaces it.
    setPreview((p) => ({ ...p, status: p.status === 'failed' ? 'failed' : 'rendering', page }));
    const timer = setTimeout(async () => {
      const entry: Entry = job ? 'render' : 'preview';
      // The template is spread in last, so the one being edited takes the place of the one the job
      // was printed with.
      const arg = job ? { ...(job as PrintJob), template } : { template, extra: {} };
      // Asked again after each await, since an edit may have started a newer run in the meantime.
      const stale = (): boolean => mine !== run.current;
      const failed = (message: string, detail?: string): void => {
        // No page, so nothing measured on one either.
        setCaptions([]);
        setTable(undefined);
        setPreview({ status: 'failed', page, message, detail });
        ended(mine);
      };
      // A stopped server is said as such, not as the page's failure; the preview shown stays.
      if (!(await serverAlive())) {
        if (stale()) return;
        noteStopped(true);
        // An earlier good page has a width and goes back to ready. Without one the status is left
        // as it was, since there is nothing to show.
        setPreview((p) => ({ ...p, status: p.width ? 'ready' : p.status }));
        ended(mine);
        return;
      }
      if (wasStopped.current) {
        // Back: the pages kept ready were loaded while it was gone.
        forgetPages(work.current!);
        noteStopped(false);
      }
      try {
        const rendered = await renderOnPage(work.current!, page, entry, arg);
        if (stale()) return;
        // Set before the markup is checked, so the warnings know the page's template even when
        // rendering failed.
        setPageTemplate(rendered.pageTemplate);
        if (rendered.markup === undefined) {
          failed(t('renderFailed', { problem: firstLine(rendered.error ?? 'no markup') }), rendered.error);
          return;
        }
        const host = stage.current!;
        const frame = document.createElement('iframe');
        frame.title = 'next preview';
        frame.className = 'finishing';
        frame.setAttribute('aria-hidden', 'true');
        frame.tabIndex = -1;
        // A frame loads and lays out only once it is in the document, so it goes in beside the
        // page still shown, kept back by its class, and takes over when it has finished.
        host.appendChild(frame);
        const finished = await finishInFrame(frame, rendered.markup);
        if (stale()) {
          frame.remove();
          return;
        }
        // The old page is removed only now, so the pane is not blank between edits. This also
        // clears away a frame left behind by a run that threw while finishing.
        for (const old of Array.from(host.querySelectorAll('iframe'))) if (old !== frame) old.remove();
        frame.title = 'preview';
        frame.className = 'shown';
        // The markup the page rendered, kept for whoever inspects the preview (the tests compare it with the command line's).
        (frame as HTMLIFrameElement & { renderedMarkup?: string }).renderedMarkup = rendered.markup;
        frame.removeAttribute('aria-hidden');
        frame.tabIndex = 0;
        if (finished.error !== undefined) {
          failed(t('finishFailed', { problem: firstLine(finished.error) }), finished.error);
          return;
        }
        const root = frame.contentDocument!.documentElement;
        // The larger of what the page reported and what the browser laid out, so wide or
        // overflowing content is neither cut off nor put behind scroll bars. The status text still
        // gives the reported size.
        const width = Math.max(finished.width, root.scrollWidth);
        const height = Math.max(finished.height, root.scrollHeight);
        frame.style.width = `${width}px`;
        frame.style.height = `${height}px`;
        const container = frame.contentDocument!.getElementById('container');
        // The measuring comes after the frame has its final size, because the column widths depend
        // on the width the frame gives the page.
        setCaptions(measureCaptions(frame, template));
        setTable(measureTable(frame));
        setPreview({
          status: 'ready',
          page,
          width,
          height,
          message: `${finished.width} × ${finished.height} px`,
          top: container ? container.getBoundingClientRect().top + frame.contentWindow!.scrollY : 0,
          sheetHeight: paper.sheets ? pageHeightFor(Number(template.mediaPart)) : undefined,
        });
        ended(mine);
      } catch (err) {
        // A stale run fails silently: its template is no longer on screen, and the newer run gives
        // its own outcome.
        if (!stale()) failed(t('previewFailed', { problem: problemText(err) }));
      }
    }, REFRESH_MS);
    // Cancels a run that is still waiting for the pause in typing. One that has already begun
    // cannot be cancelled and ends itself through stale.
    return () => clearTimeout(timer);
  }, [template]);

  // Undo and redo from the keyboard, wherever the focus is; Alt+1, 2, 3 jump to the lists.
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (event.altKey && !event.ctrlKey && !event.metaKey && ['1', '2', '3'].includes(event.key)) {
        // The digit counts from 1 and the list from 0, so Alt+2 goes to SECTIONS[1].
        document.getElementById(`${SECTIONS[Number(event.key) - 1]}-fields-title`)?.focus();
        event.preventDefault();
        return;
      }
      // Alt is ruled out because AltGr is reported as Ctrl+Alt on some keyboards, and typing a
      // character with it must not undo anything.
      if (!(event.ctrlKey || event.metaKey) || event.altKey) return;
      const key = event.key.toLowerCase();
      // The key was put in lower case because Shift turns it into Z. Undo and redo are passed as
      // updaters, so they act on the latest history although this listener is set up only once.
      if (key === 'z' && !event.shiftKey) setHistory(undo);
      else if (key === 'y' || (key === 'z' && event.shiftKey)) setHistory(redo);
      else return;
      // Keeps the browser's own undo in a text box from running as well, which would change the
      // box apart from the template.
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const warnings: Warning[] = templateWarnings({
    template,
    doc,
    paper: paper.label,
    roll: paperKind(Number(template.mediaSize)) === 'roll',
    lang,
    pageTemplate,
    captions,
    squeezed: table?.squeezed,
    printedColumns: table?.columns,
  });
  // A job of another document type than the template still previews, so this goes first in the
  // list to explain why the page may look wrong or empty.
  if (job && jobDoc && jobDoc !== doc) warnings.unshift({ kind: 'docNot', text: t('jobOther', { job: documentName(jobDoc, lang), doc: documentName(doc, lang) }) });

  const fileInput = useRef<HTMLInputElement>(null);
  const load = async (file: File): Promise<void> => {
    let value: unknown;
    try {
      // JSON.parse refuses a leading byte order mark, which some editors write, so it is taken off
      // first.
      value = JSON.parse((await file.text()).replace(/^\uFEFF/, ''));
    } catch (err) {
      setNotice({ kind: 'error', text: t('notJson', { file: file.name, problem: problemText(err) }) });
      return;
    }
    const problem = templateProblem(value, documents);
    if (problem) {
      setNotice({ kind: 'error', text: t('cannotLoad', { file: file.name, problem }) });
      return;
    }
    // A loaded file goes in as an ordinary edit: Undo brings back the earlier template, and the
    // result counts as unsaved, because the session's own file has not changed.
    change(value as TemplateConfig);
    setNotice({ kind: 'info', text: t('loaded', { file: file.name }), about: value as TemplateConfig });
  };

  const stoppedNotice = (): void => {
    noteStopped(true);
  };

  /** The file as it is now: an edit (so Undo brings the user's edits back), and the version to replace. */
  const reload = async (): Promise<void> => {
    try {
      // Reads the session again but uses only the template; the job and the documents stay as they
      // were at the start.
      const { answer } = await call('/api/session', { cache: 'no-store' });
      const read = answer.template as FileRead;
      const problem = read.error ?? templateProblem(read.value, documents);
      if (problem !== undefined) {
        setNotice({ kind: 'error', text: t('cannotUse', { file: read.file, problem }) });
        version.current = read.version ?? version.current;
        return;
      }
      const value = read.value as TemplateConfig;
      version.current = read.version ?? version.current;
      change(value);
      // The same object goes into both history and saved, which is what makes the template count
      // as clean after the reload.
      setSaved(value);
      setNotice({ kind: 'info', text: t('loaded', { file: read.file }), about: value });
    } catch (err) {
      if (err instanceof Stopped) stoppedNotice();
      else setNotice({ kind: 'error', text: t('notSaved', { problem: problemText(err) }) });
    }
  };

  const save = async (overwrite = false): Promise<void> => {
    // Fixes the template this save is about. If the user types on while the request is under way,
    // saved becomes the version sent and the newer edits stay marked as unsaved.
    const sent = template;
    try {
      const { res, answer } = await call('/api/template', {
        method: 'PUT',
        headers: { 'content-type': 'application/json', 'if-match': overwrite ? '*' : version.current },
        body: JSON.stringify(sent),
      });
      // Status 412 means the If-Match condition failed: the file is no longer the version that was
      // loaded. Nothing is replaced, and the user picks between reading the file again and saving
      // with "*", which matches any version.
      if (res.status === 412) {
        setNotice({
          kind: 'error',
          text: t('changedOnDisk', { file: session.template!.file }),
          actions: [
            { label: t('reload'), run: () => window.confirm(t('reloadConfirm')) && void reload() },
            { label: t('overwrite'), run: () => void save(true) },
          ],
        });
        return;
      }
      // Only a refusal whose detail speaks of a file that cannot be written gets this wording; any
      // other 403 goes on to the general message below.
      if (res.status === 403 && /read-only|not writable/.test(String(answer.detail))) {
        setNotice({ kind: 'error', text: t('readOnly', { file: session.template!.file }) });
        return;
      }
      if (!res.ok) throw new Error(String(answer.detail ?? `status ${res.status}`));
      // An answer proves that the server is back, so the message goes without waiting for the next
      // preview.
      if (stopped) noteStopped(false);
      // The next Save must name the version just written; with the old one it would be refused as
      // a conflict with the user's own save.
      version.current = String(answer.version);
      setSaved(sent);
      // The saved template stays a step of its own: typing on does not fold into it.
      setHistory((h) => ({ ...h, group: undefined }));
      const time = new Date().toLocaleTimeString(lang === 'zh' ? 'zh-CN' : 'en-GB');
      const text = answer.backup ? t('savedBackup', { file: String(answer.saved), time, backup: String(answer.backup) }) : t('saved', { file: String(answer.saved), time });
      setNotice({ kind: 'info', text, about: sent });
    } catch (err) {
      if (err instanceof Stopped) stoppedNotice();
      else setNotice({ kind: 'error', text: t('notSaved', { problem: problemText(err) }) });
    }
  };

  const testPrint = async (): Promise<void> => {
    setPrinting(true);
    try {
      // Prints the template as it is on screen, unsaved edits included; it needs no save first.
      const { res, answer } = await call('/api/test-print', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ template }) });
      if (!res.ok) throw new Error(String(answer.detail ?? `status ${res.status}`));
      setNotice({ kind: 'info', text: t('printed', { files: (answer.files as string[]).join(', ') }), about: template });
    } catch (err) {
      if (err instanceof Stopped) stoppedNotice();
      else setNotice({ kind: 'error', text: t('notPrinted', { problem: problemText(err) }) });
    } finally {
      // Runs on success and on failure alike, so the button is never left disabled.
      setPrinting(false);
    }
  };

  // A paper of another kind (roll, 120 mm, wide) asks whether the columns follow it.
  const choosePaper = (mediaSize: number): void => {
    // Within one kind only the paper size changes and the columns stay. Across kinds nothing
    // changes until the dialog is answered, so Cancel leaves the template as it was, and the box
    // goes back to its paper.
    if (paperKind(mediaSize) === paperKind(Number(template.mediaSize))) change({ ...template, mediaSize });
    else setAsking({ mediaSize });
  };

  // Value 0 stands first and is also what a template without a mergeFieldType shows; the other
  // choices are the product attribute fields of the body.
  const mergeChoices: Option[] = [
    { value: 0, label: t('joinAttributes') },
    ...FIELD_CODES.body.filter((f) => isProdAttr(f.code)).map((f) => ({ value: f.code, label: fieldName('body', f.code, lang) })),
  ];
  // Warnings that name a section are shown in that section's field list; the rest appear together
  // under the settings.
  const general = warnings.filter((w) => w.section === undefined);
  const choices = (list: readonly { value: number; label: { zh: string; en: string } }[]): Option[] => list.map((c) => ({ value: c.value, label: c.label[lang] }));
  const other = (value: number): string => t('other', { value });
  const sectionTitle = (section: SectionName): string => t(section);
  const paperOptions = PAPERS.map((p) => ({ value: p.mediaSize, label: p.label }));

  return (
    <div class="designer">
      <a class="skip" href="#head-fields-title" onClick={(e) => { e.preventDefault(); document.getElementById('head-fields-title')?.focus(); }}>
        {t('skip')}
      </a>
      <header class="toolbar">
        <h1>{t('title')}</h1>
        <span class="file">
          {session.template ? session.template.file : t('newTemplate')}
          {' · '}
          {job ? t('dataOf', { file: session.job!.file }) : t('sampleData')}
          {dirty && <strong class="dirty">{` · ${t('unsaved')}`}</strong>}
        </span>
        <span class="spacer" />
        <button type="button" onClick={() => setAsking('new')}>
          {t('new')}
        </button>
        <button type="button" onClick={() => fileInput.current?.click()}>
          {t('load')}
        </button>
        <input ref={fileInput} type="file" accept=".json,application/json" class="visually-hidden" aria-label={t('loadFile')} tabIndex={-1} onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          // Cleared after the file has been taken, because the browser reports no change when the
          // same file is picked twice in a row, and loading it again after an edit would do
          // nothing.
          e.currentTarget.value = '';
          if (file) void load(file);
        }} />
        <button type="button" onClick={() => setHistory(undo)} disabled={history.past.length === 0} aria-keyshortcuts="Control+Z">
          {t('undo')}
        </button>
        <button type="button" onClick={() => setHistory(redo)} disabled={history.future.length === 0} aria-keyshortcuts="Control+Y">
          {t('redo')}
        </button>
        {session.testPrint && (
          <button type="button" onClick={() => void testPrint()} disabled={printing}>
            {printing ? t('printing') : t('testPrint')}
          </button>
        )}
        {session.template && (
          <button type="button" class={`primary${dirty ? ' dirty' : ''}`} onClick={() => void save()} aria-label={dirty ? `${t('save')} (${t('unsaved')})` : t('save')}>
            {dirty ? t('saveDirty') : t('save')}
          </button>
        )}
        <button
          type="button"
          class={session.template ? '' : 'primary'}
          onClick={() => {
            download(template);
            // Without a file, the download is the save.
            if (!session.template) setSaved(template);
          }}
        >
          {t('download')}
        </button>
      </header>
      <main class="workspace">
        <div class="messages">
          {stopped && (
            <div class="notice error stopped" role="alert">
              <span>{t('stopped')}</span>
            </div>
          )}
          {notice && (
            <div class={`notice ${notice.kind}`} role={notice.kind === 'error' ? 'alert' : 'status'}>
              <span>{notice.text}</span>
              {notice.actions?.map((action) => (
                <button type="button" onClick={action.run}>
                  {action.label}
                </button>
              ))}
              <button type="button" aria-label={t('dismiss')} onClick={() => setNotice(undefined)}>
                ✕
              </button>
            </div>
          )}
        </div>
        <div class="editor">
          <nav class="jump" aria-label={t('jump')}>
            <span>{t('jump')}</span>
            {SECTIONS.map((s, k) => (
              <a href={`#${s}-fields-title`} aria-keyshortcuts={`Alt+${k + 1}`} onClick={(e) => { e.preventDefault(); document.getElementById(`${s}-fields-title`)?.focus(); }}>
                {sectionTitle(s)}
              </a>
            ))}
          </nav>
          <section class="settings" aria-label={t('settings')}>
            <label class="setting name">
              <span>{t('templateName')}</span>
              <input type="text" value={typeof template.name === 'string' ? template.name : ''} aria-label={t('templateName')} onInput={(e) => change({ ...template, name: e.currentTarget.value }, 'template.name')} />
            </label>
            <Select label={t('document')} value={Number(template.type)} options={documents.map((d) => ({ value: d.templateType, label: documentName(d, lang) }))} otherText={other} onChange={(type) => change({ ...template, type })} />
            <Select label={t('paper')} value={Number(template.mediaSize)} options={paperOptions} otherText={other} onChange={choosePaper} />
            <Select label={t('sheetPart')} value={Number(template.mediaPart)} options={choices(MEDIA_PARTS)} otherText={other} disabled={!paper.sheets} note={paper.sheets ? undefined : t('wideOnly')} onChange={(mediaPart) => change({ ...template, mediaPart })} />
            <Select label={t('fontSize')} value={Number(template.fontSize ?? 2)} options={choices(FONT_SIZES)} otherText={other} onChange={(fontSize) => change({ ...template, fontSize })} />
            <Select label={t('specStyle')} value={Number(template.body.specsStyle)} options={choices(SPEC_STYLES)} otherText={other} onChange={(specsStyle) => setBody({ specsStyle })} />
            <Select label={t('mergeField')} value={Number(template.body.mergeFieldType ?? 0)} options={mergeChoices} otherText={other} onChange={(mergeFieldType) => setBody({ mergeFieldType })} />
            <p class="covers">{t('covers')}</p>
          </section>
          {general.length > 0 && (
            <ul class="warnings general" aria-label={t('warnings')}>
              {general.map((w) => (
                <li data-kind={w.kind}>{w.text}</li>
              ))}
            </ul>
          )}
          {SECTIONS.map((s) => (
            <FieldList
              section={s}
              lang={lang}
              title={sectionTitle(s)}
              entries={entriesOf(template, s)}
              addable={missingFields(template, doc, s)}
              warnings={warnings.filter((w) => w.section === s)}
              onChange={(field, group) => setSection(s, field, group)}
              onAdd={(code) => setSection(s, [...entriesOf(template, s), addedEntry(s, code, dict, lang)])}
            />
          ))}
        </div>
        <section class="preview" aria-label={t('preview')} ref={section}>
          <div class="preview-bar">
            <span class="page-name">{`${paper.label} · ${page}`}</span>
            <span class={`status ${preview.status}`} role="status">
              {preview.status === 'rendering' ? t('rendering') : preview.status === 'failed' ? t('failed') : t('finished', { size: preview.message ?? '' })}
            </span>
            <span class="spacer" />
            <label class="zoom">
              <input type="checkbox" checked={fit} onChange={(e) => setFit(e.currentTarget.checked)} />
              {t('fit')}
            </label>
          </div>
          <Preview preview={preview} fit={fit} lang={lang} stage={(el) => (stage.current = el)} />
          <div ref={work} class="work" aria-hidden="true" />
        </section>
        <Dialog id="new-dialog" title={t('newTitle')} open={asking === 'new'} onClose={() => setAsking(undefined)}>
          <NewForm
            lang={lang}
            documents={documents}
            doc={doc}
            mediaSize={Number(template.mediaSize)}
            onCancel={() => setAsking(undefined)}
            onCreate={(chosen, mediaSize, name) => {
              // The new template goes in through change, so Undo brings back the one that was
              // open.
              setAsking(undefined);
              change(starterTemplate(chosen, mediaSize, (job?.dict as Dict | undefined) ?? chosen.dict, lang, name));
            }}
          />
        </Dialog>
        <Dialog
          id="paper-dialog"
          title={typeof asking === 'object' ? t('paperTitle', { paper: paperLabel(asking.mediaSize) }) : ''}
          open={typeof asking === 'object'}
          onClose={() => setAsking(undefined)}
        >
          {typeof asking === 'object' && (
            <div class="dialog-body">
              <p>{t('paperAbout', { from: paper.label, to: paperLabel(asking.mediaSize) })}</p>
              <div class="dialog-buttons">
                <button type="button" class="primary" autoFocus onClick={() => { setAsking(undefined); change(adaptToPaper(template, doc, asking.mediaSize, dict, lang)); }}>
                  {t('adapt')}
                </button>
                <button type="button" onClick={() => { setAsking(undefined); change({ ...template, mediaSize: asking.mediaSize }); }}>
                  {t('keep')}
                </button>
                <button type="button" onClick={() => { setAsking(undefined); change(starterTemplate(doc, asking.mediaSize, dict, lang, typeof template.name === 'string' ? template.name : '')); }}>
                  {t('startNew')}
                </button>
                <button type="button" onClick={() => setAsking(undefined)}>
                  {t('cancel')}
                </button>
              </div>
            </div>
          )}
        </Dialog>
      </main>
    </div>
  );
}

/**
 * A paper size missing from the list is shown as its bare number.
 */
const paperLabel = (mediaSize: number): string => PAPERS.find((p) => p.mediaSize === mediaSize)?.label ?? String(mediaSize);

/** navigator.languages read as an Accept-Language list. */
function pickNavigator(languages: readonly string[], fallback: Language): Language {
  // The first tag with a known primary language wins: "fr-FR", "en-GB" gives en, and "zh-TW", "en"
  // gives zh. A list with neither gives the fallback.
  for (const tag of languages) {
    const primary = tag.toLowerCase().split('-')[0];
    if (primary === 'zh' || primary === 'en') return primary;
  }
  return fallback;
}

/**
 * Keeps its own choices until Create is pressed, so the open template is untouched while the user
 * decides. It begins with the current document and paper and with an empty name.
 */
function NewForm(props: { lang: Language; documents: readonly DocumentCatalog[]; doc: DocumentCatalog; mediaSize: number; onCancel(): void; onCreate(doc: DocumentCatalog, mediaSize: number, name: string): void }) {
  const { lang } = props;
  const [type, setType] = useState(props.doc.templateType);
  const [mediaSize, setMediaSize] = useState(props.mediaSize);
  const [name, setName] = useState('');
  return (
    <form
      method="dialog"
      class="dialog-body"
      onSubmit={(e) => {
        // Stops the form from closing the dialog itself; the parent does that in onCreate by
        // clearing its state, so the dialog and the state stay in step.
        e.preventDefault();
        props.onCreate(props.documents.find((d) => d.templateType === type) ?? props.doc, mediaSize, name.trim());
      }}
    >
      <p>{say(lang, 'newAbout')}</p>
      <label class="setting">
        <span>{say(lang, 'document')}</span>
        <select autoFocus value={String(type)} onChange={(e) => setType(Number(e.currentTarget.value))}>
          {props.documents.map((d) => (
            <option value={String(d.templateType)}>{documentName(d, lang)}</option>
          ))}
        </select>
      </label>
      <label class="setting">
        <span>{say(lang, 'paper')}</span>
        <select value={String(mediaSize)} onChange={(e) => setMediaSize(Number(e.currentTarget.value))}>
          {PAPERS.map((p) => (
            <option value={String(p.mediaSize)}>{p.label}</option>
          ))}
        </select>
      </label>
      <label class="setting">
        <span>{say(lang, 'newName')}</span>
        <input type="text" required value={name} placeholder={say(lang, 'newNamePlaceholder')} onInput={(e) => setName(e.currentTarget.value)} />
      </label>
      <div class="dialog-buttons">
        <button type="submit" class="primary">
          {say(lang, 'create')}
        </button>
        <button type="button" onClick={props.onCancel}>
          {say(lang, 'cancel')}
        </button>
      </div>
    </form>
  );
}

/** A fault of the designer itself shows as a message, with the way back, not as an empty page. */
class Failsafe extends Component<{ lang: Language; children: ComponentChildren }, { error?: string }> {
  /**
   * Catches what the components below throw while rendering or in their lifecycle methods. Errors
   * in event handlers and in async work do not come here; those paths show their own notices. The
   * message goes first and the stack after it, so the first line can serve as the headline.
   */
  override componentDidCatch(error: unknown): void {
    this.setState({ error: error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error) });
  }
  override render() {
    // Once an error is set, the children are no longer drawn, and nothing here clears it;
    // reloading the page starts again.
    if (this.state.error === undefined) return this.props.children;
    return (
      <main>
        <div class="notice error" role="alert">
          <span>
            {say(this.props.lang, 'designerFailed', { problem: firstLine(this.state.error) })}
            <pre>{this.state.error}</pre>
          </span>
        </div>
      </main>
    );
  }
}

/**
 * Fetches the session and puts up the app. If that fails, a plain message is built by hand, since
 * there is no session for the components to work with.
 */
async function start(): Promise<void> {
  const root = document.getElementById('app')!;
  // Used only for the failure message, where the session's language may not have arrived.
  const guess = pickNavigator(navigator.languages ?? [], 'zh');
  try {
    const res = await fetch('/api/session');
    if (!res.ok) throw new Error(`${res.status}`);
    const session = (await res.json()) as Session;
    // The loading message goes: the page brings its own main region.
    root.textContent = '';
    render(
      <Failsafe lang={session.lang}>
        <App session={session} />
      </Failsafe>,
      root,
    );
  } catch (err) {
    root.innerHTML = '';
    const main = document.createElement('main');
    const message = document.createElement('p');
    message.setAttribute('role', 'alert');
    // A fetch that cannot connect rejects with a TypeError, which is told as a stopped server;
    // other errors show their own text. It is set as textContent, so any markup in it appears as
    // plain characters.
    message.textContent = say(guess, 'cannotStart', { problem: err instanceof TypeError ? say(guess, 'stopped') : problemText(err) });
    main.appendChild(message);
    root.appendChild(main);
  }
}

void start();
