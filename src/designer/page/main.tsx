// The designer page: the template's settings and field lists on the left, the printed page on the
// right, rendered and finished by the template page itself on every edit.
import { Component, render, type ComponentChildren } from 'preact';
import { useCallback, useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { pageForTemplate } from '../../pages/pageChoice';
import { isProdAttr } from '../../format/product';
import { paperForPage } from '../../pages/paper';
import { pageHeightFor } from '../../pages/finish/wide-plan';
import { TEMPLATE_SIZE_W241MM } from '../../model/constants';
import type { Dict, FieldEntry, PrintJob, TemplateConfig } from '../../model/types';
import type { DocumentCatalog } from '../catalog';
import { FIELD_CODES, FONT_SIZES, MEDIA_PARTS, PAPERS, SECTIONS, SPEC_STYLES, entriesOf, newEntry, type SectionName } from '../fields';
import { defaultCaption, missingFields, starterTemplate, templateProblem } from '../template';
import { templateWarnings, type CaptionMeasure, type Warning } from '../warnings';
import { FieldList } from './fieldList';
import { finishInFrame, renderOnPage, type Entry } from './frames';
import { edit, redo, startHistory, undo, type History } from './history';

/** An edit is rendered this long after the last keystroke. */
const REFRESH_MS = 100;

interface FileRead {
  file: string;
  value?: Record<string, unknown>;
  error?: string;
}

interface Session {
  template: FileRead | null;
  job: FileRead | null;
  documents: DocumentCatalog[];
  starters: Record<string, unknown>[];
}

interface PreviewState {
  status: 'rendering' | 'ready' | 'failed';
  page: string;
  message?: string;
  detail?: string;
  width?: number;
  height?: number;
  /** Where the container starts in the finished page, for the sheet lines. */
  top?: number;
  sheetHeight?: number;
}

const SECTION_TITLES: Record<SectionName, string> = { head: 'Head', body: 'Columns', foot: 'Foot' };

/** The document a job prints: the first whose key it holds, in the order the render tries them. */
function jobDocument(documents: readonly DocumentCatalog[], job: Record<string, unknown>): DocumentCatalog {
  return documents.find((doc) => job[doc.key] !== undefined && job[doc.key] !== null) ?? documents[documents.length - 1];
}

function firstLine(text: string): string {
  return text.split('\n').find((line) => line.trim() !== '') ?? text;
}

/**
 * The column captions measured on the finished page: each caption's width on one line, in the
 * title cell's own font, against the width its share gives it. Columns without a share are left
 * alone (the rolls print some fields on lines of their own).
 */
function measureCaptions(frame: HTMLIFrameElement, template: TemplateConfig): CaptionMeasure[] {
  const doc = frame.contentDocument;
  const view = doc?.defaultView;
  if (!doc || !view) return [];
  const context = doc.createElement('canvas').getContext('2d');
  if (!context) return [];
  const measures: CaptionMeasure[] = [];
  for (const entry of entriesOf(template, 'body')) {
    if (!entry.show || !(Number(entry.width) > 0)) continue;
    const title = doc.getElementById(`title_${entry.type}`);
    const table = title?.closest('table');
    const text = title?.textContent?.trim();
    if (!title || !table || !text) continue;
    const style = view.getComputedStyle(title);
    context.font = style.font;
    const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
    measures.push({ code: entry.type, textPx: context.measureText(text).width, columnPx: (Number(entry.width) / 100) * table.clientWidth - padding });
  }
  return measures;
}

function download(template: TemplateConfig): void {
  const blob = new Blob([JSON.stringify(template, null, 2) + '\n'], { type: 'application/json' });
  const link = document.createElement('a');
  link.href = URL.createObjectURL(blob);
  link.download = `template-type${template.type}-media${template.mediaSize}.json`;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(link.href), 1000);
}

function Select(props: { label: string; value: number; options: readonly { value: number; label: string }[]; onChange(value: number): void; disabled?: boolean; note?: string }) {
  const known = props.options.some((o) => o.value === props.value);
  return (
    <label class="setting">
      <span>{props.label}</span>
      <select aria-label={props.label} value={String(props.value)} disabled={props.disabled} onChange={(e) => props.onChange(Number(e.currentTarget.value))}>
        {!known && <option value={String(props.value)}>{`other (${props.value})`}</option>}
        {props.options.map((o) => (
          <option value={String(o.value)}>{o.label}</option>
        ))}
      </select>
      {props.note && <small>{props.note}</small>}
    </label>
  );
}

function Preview(props: { preview: PreviewState; stage: (host: HTMLDivElement | null) => void; fit: boolean }) {
  const { preview } = props;
  const pane = useRef<HTMLDivElement>(null);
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
  const scale = props.fit && width > 0 ? Math.min(1, (paneWidth - 32) / width) : 1;
  const sheets: number[] = [];
  if (preview.sheetHeight && height > 0) {
    for (let y = preview.sheetHeight; y < height - 1; y += preview.sheetHeight) sheets.push(y);
  }
  return (
    <div class="preview-pane" ref={pane}>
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
          {sheets.map((y, k) => (
            <div class="sheet-cut" style={{ top: `${(preview.top ?? 0) + y}px` }} aria-hidden="true">
              <span>{`sheet ${k + 2}`}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

function App(props: { session: Session }) {
  const { session } = props;
  const { documents } = session;
  const job = session.job?.value;
  const jobDoc = job ? jobDocument(documents, job) : undefined;

  const initial = useMemo((): { template: TemplateConfig; notice?: string } => {
    const read = session.template;
    const fresh = (): TemplateConfig => {
      // A job carries the template it was printed with: the natural start for designing its own.
      if (job && templateProblem(job.template, documents) === undefined) return job.template as TemplateConfig;
      const doc = jobDoc ?? documents[0];
      return starterTemplate(session.starters, doc, TEMPLATE_SIZE_W241MM, (job?.dict as Dict | undefined) ?? doc.dict);
    };
    if (!read) return { template: fresh() };
    const problem = read.error ?? templateProblem(read.value, documents);
    if (problem === undefined) return { template: read.value as TemplateConfig };
    return { template: fresh(), notice: `The template file ${read.file} cannot be used: ${problem}. The designer starts from a new template; Save replaces the file.` };
  }, []);

  const [history, setHistory] = useState<History<TemplateConfig>>(() => startHistory(initial.template));
  const [notice, setNotice] = useState<{ text: string; kind: 'error' | 'info' } | undefined>(initial.notice ? { text: initial.notice, kind: 'error' } : undefined);
  const [preview, setPreview] = useState<PreviewState>({ status: 'rendering', page: pageForTemplate(initial.template) });
  const [pageTemplate, setPageTemplate] = useState<string | undefined>();
  const [captions, setCaptions] = useState<CaptionMeasure[]>([]);
  const [fit, setFit] = useState(true);
  const template = history.present;
  const doc = documents.find((d) => d.templateType === Number(template.type)) ?? jobDoc ?? documents[0];
  const dict: Dict = (job?.dict as Dict | undefined) ?? doc.dict;
  const page = pageForTemplate(template);
  const paper = paperForPage(page);

  const change = useCallback((next: TemplateConfig, group?: string) => setHistory((h) => edit(h, next, group)), []);
  const setSection = (section: SectionName, field: FieldEntry[], group?: string): void => change({ ...template, [section]: { ...(template[section] as object), field } }, group);
  const setBody = (patch: Partial<TemplateConfig['body']>): void => change({ ...template, body: { ...template.body, ...patch } });

  // The preview: render on a fresh template page, finish in a new frame, show it when it reported.
  const stage = useRef<HTMLDivElement | null>(null);
  const work = useRef<HTMLDivElement>(null);
  const run = useRef(0);
  // Which run of the preview was started last and which ended last, on the preview section, so a
  // script driving the page (the tests) can wait for the preview of its edit.
  const section = useRef<HTMLElement>(null);
  const ended = (mine: number): void => {
    // After the view has shown the run's outcome.
    setTimeout(() => {
      if (section.current) section.current.dataset.ended = String(mine);
    }, 0);
  };
  useEffect(() => {
    const mine = ++run.current;
    if (section.current) section.current.dataset.started = String(mine);
    setPreview((p) => ({ ...p, status: p.status === 'failed' ? 'failed' : 'rendering', page }));
    const timer = setTimeout(async () => {
      const entry: Entry = job ? 'render' : 'preview';
      const arg = job ? { ...(job as PrintJob), template } : { template, extra: {} };
      const stale = (): boolean => mine !== run.current;
      const failed = (message: string, detail?: string): void => {
        // No page, so nothing measured on one either.
        setCaptions([]);
        setPreview({ status: 'failed', page, message, detail });
        ended(mine);
      };
      try {
        const rendered = await renderOnPage(work.current!, page, entry, arg);
        if (stale()) return;
        setPageTemplate(rendered.pageTemplate);
        if (rendered.markup === undefined) {
          failed(`The page could not be rendered: ${firstLine(rendered.error ?? 'no markup')}`, rendered.error);
          return;
        }
        const host = stage.current!;
        const frame = document.createElement('iframe');
        frame.title = 'next preview';
        frame.className = 'finishing';
        frame.setAttribute('aria-hidden', 'true');
        frame.tabIndex = -1;
        host.appendChild(frame);
        const finished = await finishInFrame(frame, rendered.markup);
        if (stale()) {
          frame.remove();
          return;
        }
        for (const old of Array.from(host.querySelectorAll('iframe'))) if (old !== frame) old.remove();
        frame.title = 'preview';
        frame.className = 'shown';
        // The markup the page rendered, kept for whoever inspects the preview (the tests compare it with the command line's).
        (frame as HTMLIFrameElement & { renderedMarkup?: string }).renderedMarkup = rendered.markup;
        frame.removeAttribute('aria-hidden');
        frame.tabIndex = 0;
        if (finished.error !== undefined) {
          failed(`The rendered page failed while finishing: ${firstLine(finished.error)}`, finished.error);
          return;
        }
        const root = frame.contentDocument!.documentElement;
        const width = Math.max(finished.width, root.scrollWidth);
        const height = Math.max(finished.height, root.scrollHeight);
        frame.style.width = `${width}px`;
        frame.style.height = `${height}px`;
        const container = frame.contentDocument!.getElementById('container');
        setCaptions(measureCaptions(frame, template));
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
        if (!stale()) failed(`The preview failed: ${err instanceof Error ? err.message : String(err)}`);
      }
    }, REFRESH_MS);
    return () => clearTimeout(timer);
  }, [template]);

  // Undo and redo from the keyboard, wherever the focus is.
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      if (!(event.ctrlKey || event.metaKey) || event.altKey) return;
      const key = event.key.toLowerCase();
      if (key === 'z' && !event.shiftKey) setHistory(undo);
      else if (key === 'y' || (key === 'z' && event.shiftKey)) setHistory(redo);
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const warnings: Warning[] = templateWarnings({ template, doc, paper: paper.label, pageTemplate, captions });
  if (job && jobDoc && jobDoc !== doc) warnings.unshift({ text: `The job is a ${jobDoc.name}; this template is for a ${doc.name}. The preview prints the job as a ${jobDoc.name}.` });

  const fileInput = useRef<HTMLInputElement>(null);
  const load = async (file: File): Promise<void> => {
    let value: unknown;
    try {
      value = JSON.parse((await file.text()).replace(/^\uFEFF/, ''));
    } catch (err) {
      setNotice({ kind: 'error', text: `${file.name} is not valid JSON: ${(err as Error).message}` });
      return;
    }
    const problem = templateProblem(value, documents);
    if (problem) {
      setNotice({ kind: 'error', text: `${file.name} cannot be used: ${problem}` });
      return;
    }
    change(value as TemplateConfig);
    setNotice({ kind: 'info', text: `Loaded ${file.name}.` });
  };
  const save = async (): Promise<void> => {
    try {
      const res = await fetch('/api/template', { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(template) });
      const answer = (await res.json()) as { saved?: string; error?: string };
      if (!res.ok) throw new Error(answer.error ?? `status ${res.status}`);
      setNotice({ kind: 'info', text: `Saved to ${answer.saved} at ${new Date().toLocaleTimeString()}.` });
    } catch (err) {
      setNotice({ kind: 'error', text: `Not saved: ${err instanceof Error ? err.message : String(err)}` });
    }
  };

  const mergeChoices = [{ value: 0, label: 'join attributes' }, ...FIELD_CODES.body.filter((f) => isProdAttr(f.code)).map((f) => ({ value: f.code, label: f.label }))];
  const general = warnings.filter((w) => w.section === undefined);

  return (
    <div class="designer">
      <header class="toolbar">
        <h1>Template designer</h1>
        <span class="file">{session.template ? session.template.file : 'new template'}{job ? ` · data of ${session.job!.file}` : ' · sample data'}</span>
        <span class="spacer" />
        <button type="button" onClick={() => fileInput.current?.click()}>
          Load…
        </button>
        <input ref={fileInput} type="file" accept=".json,application/json" class="visually-hidden" aria-label="template file to load" tabIndex={-1} onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          e.currentTarget.value = '';
          if (file) void load(file);
        }} />
        <button type="button" onClick={() => change(starterTemplate(session.starters, doc, Number(template.mediaSize), dict))}>
          New
        </button>
        <button type="button" onClick={() => setHistory(undo)} disabled={history.past.length === 0} aria-keyshortcuts="Control+Z">
          Undo
        </button>
        <button type="button" onClick={() => setHistory(redo)} disabled={history.future.length === 0} aria-keyshortcuts="Control+Y">
          Redo
        </button>
        {session.template && (
          <button type="button" class="primary" onClick={() => void save()}>
            Save
          </button>
        )}
        <button type="button" class={session.template ? '' : 'primary'} onClick={() => download(template)}>
          Download
        </button>
      </header>
      {notice && (
        <div class={`notice ${notice.kind}`} role={notice.kind === 'error' ? 'alert' : 'status'}>
          <span>{notice.text}</span>
          <button type="button" aria-label="dismiss message" onClick={() => setNotice(undefined)}>
            ✕
          </button>
        </div>
      )}
      <main class="workspace">
        <div class="editor">
          <section class="settings" aria-label="template settings">
            <Select
              label="Document"
              value={Number(template.type)}
              options={documents.map((d) => ({ value: d.templateType, label: d.name }))}
              onChange={(type) => change({ ...template, type })}
            />
            <Select label="Paper" value={Number(template.mediaSize)} options={PAPERS.map((p) => ({ value: p.mediaSize, label: p.label }))} onChange={(mediaSize) => change({ ...template, mediaSize })} />
            <Select label="Sheet part" value={Number(template.mediaPart)} options={MEDIA_PARTS} disabled={!paper.sheets} note={paper.sheets ? undefined : 'wide paper only'} onChange={(mediaPart) => change({ ...template, mediaPart })} />
            <Select label="Font size" value={Number(template.fontSize ?? 2)} options={FONT_SIZES} onChange={(fontSize) => change({ ...template, fontSize })} />
            <Select label="Spec style" value={Number(template.body.specsStyle)} options={SPEC_STYLES} onChange={(specsStyle) => setBody({ specsStyle })} />
            <Select label="Merge field" value={Number(template.body.mergeFieldType ?? 0)} options={mergeChoices} onChange={(mergeFieldType) => setBody({ mergeFieldType })} />
          </section>
          {general.length > 0 && (
            <ul class="warnings general" aria-label="warnings">
              {general.map((w) => (
                <li>{w.text}</li>
              ))}
            </ul>
          )}
          {SECTIONS.map((section) => (
            <FieldList
              section={section}
              title={SECTION_TITLES[section]}
              entries={entriesOf(template, section)}
              addable={missingFields(template, doc, section)}
              warnings={warnings.filter((w) => w.section === section)}
              onChange={(field, group) => setSection(section, field, group)}
              onAdd={(code) => setSection(section, [...entriesOf(template, section), newEntry(code, defaultCaption(dict, code))])}
            />
          ))}
        </div>
        <section class="preview" aria-label="preview" ref={section}>
          <div class="preview-bar">
            <span class="page-name">{`${paper.label} · ${page}`}</span>
            <span class={`status ${preview.status}`} role="status">
              {preview.status === 'rendering' ? 'rendering…' : preview.status === 'failed' ? 'failed' : `finished, ${preview.message}`}
            </span>
            <span class="spacer" />
            <label class="zoom">
              <input type="checkbox" checked={fit} onChange={(e) => setFit(e.currentTarget.checked)} />
              fit to width
            </label>
          </div>
          <Preview preview={preview} fit={fit} stage={(el) => (stage.current = el)} />
          <div ref={work} class="work" aria-hidden="true" />
        </section>
      </main>
    </div>
  );
}

/** A fault of the designer itself shows as a message, with the way back, not as an empty page. */
class Failsafe extends Component<{ children: ComponentChildren }, { error?: string }> {
  override componentDidCatch(error: unknown): void {
    this.setState({ error: error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error) });
  }
  override render() {
    if (this.state.error === undefined) return this.props.children;
    return (
      <div class="notice error" role="alert">
        <span>
          The designer failed: {firstLine(this.state.error)}. Reload the page to start again from the template file.
          <pre>{this.state.error}</pre>
        </span>
      </div>
    );
  }
}

async function start(): Promise<void> {
  const root = document.getElementById('app')!;
  try {
    const res = await fetch('/api/session');
    if (!res.ok) throw new Error(`the designer's server answered ${res.status}`);
    render(
      <Failsafe>
        <App session={(await res.json()) as Session} />
      </Failsafe>,
      root,
    );
  } catch (err) {
    root.textContent = `The designer cannot start: ${err instanceof Error ? err.message : String(err)}`;
  }
}

void start();
