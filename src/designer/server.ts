// The designer's local server, on Fastify like the print service and answering its failures as the
// service does (problem documents): the designer page, the built page set (the preview renders on
// it), the template being edited, the job whose data the preview shows, and the test print. It
// writes nothing but the template file, its backup and the test print's files.
import { accessSync, constants as fs, copyFileSync, existsSync, readFileSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { contentTypeOf, DEFAULT_PAGES_DIR, fileBelow } from '../host/files';
import type { PrintJob } from '../model/types';
import type { Printer } from '../output/index';
import { Problem, problemOfFastify, sendProblem } from '../service/problem';
import { documentCatalog, type DocumentCatalog } from './catalog';
import { fileStem } from './template';
import { pickLanguage, type Language } from './words';

const here = dirname(fileURLToPath(import.meta.url));
/** Where `npm run build` writes the designer page, beside the page set. */
export const DEFAULT_DESIGNER_DIR = resolve(here, '..', '..', 'dist', 'designer');

/** A template is a few kilobytes, or some hundred with a logo picture in it. */
const MAX_BODY_BYTES = 16 * 1024 * 1024;

/** A file the designer reads, and writes when it may: reading fails with a message for the page. */
export interface DesignerFile {
  /** How the page names it: the path as given. */
  name: string;
  read(): Record<string, unknown>;
}

export interface TemplateFile extends DesignerFile {
  /** The file's place, for telling whether it changed on disk and whether it may be written. */
  path: string;
  /** Replaces the file whole (through a temporary name), or throws with the reason. */
  save(template: Record<string, unknown>): void;
}

/** The test print: where its files go and how they are written (all or none). */
export interface TestPrintOptions {
  dir: string;
  write(files: readonly string[], contents: readonly Buffer[]): void;
  /** The time zone the printed dates are in. */
  timezone?: string;
}

export interface DesignerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  template?: TemplateFile;
  job?: DesignerFile;
  /** Real jobs that show more of what each document prints (the examples). */
  probeJobs?: readonly PrintJob[];
  /** The page's language when given (--lang); otherwise the browser's (Accept-Language), Chinese by default. */
  lang?: Language;
  testPrint?: TestPrintOptions;
  pagesDir?: string;
  designerDir?: string;
}

export interface Designer {
  url: string;
  close(): Promise<void>;
}

/** 127.0.0.0/8, ::1 and the name localhost. */
function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '::ffff:127.0.0.1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The version of the file as it is on disk: its content's digest, "absent" for no file. */
export function fileVersion(path: string): string {
  let bytes: Buffer;
  try {
    bytes = readFileSync(path);
  } catch {
    return '"absent"';
  }
  return `"${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}"`;
}

/**
 * Whether the file may not be replaced. Its mode is read, not only access(): root passes every
 * access check, and a file its owner made read-only (chmod a-w, an editor's read-only mode) is
 * the user saying "do not write this", whoever runs the designer. The rename a save ends with
 * would otherwise replace it, as it needs only the folder to be writable.
 */
export function readOnlyReason(path: string): string | undefined {
  let mode: number;
  try {
    mode = statSync(path).mode;
  } catch {
    return undefined;
  }
  if ((mode & 0o200) === 0) return 'read-only';
  try {
    accessSync(path, fs.W_OK);
  } catch {
    return 'not writable by this user';
  }
  return undefined;
}

/** A name beside the file for its backup that no file holds yet: NAME.bak, NAME.bak.1, … */
function backupName(path: string): string {
  for (let n = 0; ; n++) {
    const name = n === 0 ? `${path}.bak` : `${path}.bak.${n}`;
    if (!existsSync(name)) return name;
  }
}

/** Whether the bytes are a JSON object, the only thing the designer itself ever writes. */
function holdsJsonObject(path: string): boolean {
  try {
    const value: unknown = JSON.parse(readFileSync(path, 'utf8').replace(/^\uFEFF/, ''));
    return value !== null && typeof value === 'object' && !Array.isArray(value);
  } catch {
    return false;
  }
}

function readResult(file: DesignerFile): { file: string; value?: Record<string, unknown>; error?: string } {
  try {
    return { file: file.name, value: file.read() };
  } catch (err) {
    return { file: file.name, error: err instanceof Error ? err.message : String(err) };
  }
}

/** The failures Fastify raises itself, said as the designer's page shows them. */
const problemOf = (error: FastifyError): Problem =>
  problemOfFastify(error, {
    tooLarge: 'the template is too large',
    wrongType: () => 'send the template as application/json',
    notJson: 'the template sent is not valid JSON',
  });

const API_METHODS: Readonly<Record<string, string>> = {
  '/api/session': 'GET',
  '/api/alive': 'GET',
  '/api/template': 'PUT',
  '/api/test-print': 'POST',
};

/** A request no route takes: 405 naming what the path takes, or 404. */
function noRoute(method: string, path: string): Problem {
  const allowed = API_METHODS[path] ?? (path.startsWith('/api/') ? undefined : 'GET, HEAD');
  if (allowed !== undefined) return new Problem(405, `no ${method} ${path}`, { allow: allowed });
  return new Problem(404, `no ${method} ${path}`);
}

export async function startDesigner(options: DesignerOptions = {}): Promise<Designer> {
  const pagesDir = resolve(options.pagesDir ?? DEFAULT_PAGES_DIR);
  const designerDir = resolve(options.designerDir ?? DEFAULT_DESIGNER_DIR);
  if (!existsSync(pagesDir)) throw new Error(`no page set at ${pagesDir}: run npm run build first`);
  if (!existsSync(join(designerDir, 'index.html'))) throw new Error(`the designer page is not built at ${designerDir}: run npm run build first`);
  const { template, job, testPrint } = options;

  // Worked out once, after the server listens: the builders are run some hundred times.
  let catalog: Promise<DocumentCatalog[]> | undefined;
  const documents = (): Promise<DocumentCatalog[]> => {
    catalog ??= new Promise((done, fail) =>
      setImmediate(() => {
        try {
          done(documentCatalog(options.probeJobs ?? []));
        } catch (err) {
          fail(err);
        }
      }),
    );
    return catalog;
  };

  // The test print's printer, started by the first test print and kept for the next.
  let printer: Promise<Printer> | undefined;

  const app = Fastify({ logger: false, bodyLimit: MAX_BODY_BYTES, return503OnClosing: false });
  // A write is JSON, which a foreign page cannot send without asking first (and is never answered).
  app.removeContentTypeParser('text/plain');
  app.setErrorHandler((error: FastifyError, _request, reply) => sendProblem(reply, problemOf(error)));
  app.setNotFoundHandler((request, reply) => sendProblem(reply, noRoute(request.method, request.url.split('?')[0])));

  // Known once the server listens: the names it answers to.
  let servesHost: (header: string | undefined) => boolean = () => true;
  app.addHook('onRequest', async (request) => {
    if (!servesHost(request.headers.host)) throw new Problem(421, `not served under the name ${JSON.stringify(request.headers.host ?? '')}`);
  });

  /** A write must come from the designer page itself: when the browser names its origin, ours. */
  const checkOrigin = (request: FastifyRequest): void => {
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== `http://${request.headers.host}`) throw new Problem(403, `writes from ${origin} are refused`);
  };
  const jsonRecord = (body: unknown): Record<string, unknown> => {
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw new Problem(400, 'the template sent must be a JSON object');
    return body as Record<string, unknown>;
  };
  const noStore = (reply: FastifyReply): FastifyReply => reply.header('cache-control', 'no-store');

  app.get('/api/alive', async (_request, reply) => noStore(reply).send({ alive: true }));

  app.get('/api/session', async (request, reply) => {
    // The version first: a file changed between the two is then refused on Save, never overwritten.
    const version = template ? fileVersion(template.path) : undefined;
    return noStore(reply).send({
      template: template ? { ...readResult(template), version } : null,
      job: job ? readResult(job) : null,
      documents: await documents(),
      lang: options.lang ?? pickLanguage(request.headers['accept-language']),
      testPrint: testPrint !== undefined,
    });
  });

  app.put('/api/template', async (request, reply) => {
    if (!template) throw new Problem(404, 'no template file was given (--template): download the template instead');
    checkOrigin(request);
    const value = jsonRecord(request.body);
    // What the page loaded, or * for an overwrite the user chose on purpose.
    const expected = String(request.headers['if-match'] ?? '');
    if (expected === '') throw new Problem(428, 'say which version of the file is replaced (If-Match)');
    const current = fileVersion(template.path);
    if (expected !== '*' && expected !== current) {
      throw new Problem(412, `${template.name} was changed on disk since the designer loaded it`, { etag: current });
    }
    const readOnly = readOnlyReason(template.path);
    if (readOnly) throw new Problem(403, `${template.name} is ${readOnly}: it is not replaced; download the template instead`);
    // A file that is no JSON is none the designer wrote: it is kept beside, not lost.
    let backup: string | undefined;
    if (current !== '"absent"' && !holdsJsonObject(template.path)) {
      backup = backupName(template.path);
      copyFileSync(template.path, backup);
    }
    try {
      template.save(value);
    } catch (err) {
      throw new Problem(500, err instanceof Error ? err.message : String(err));
    }
    const version = fileVersion(template.path);
    return noStore(reply)
      .header('etag', version)
      .send({ saved: template.name, version, ...(backup ? { backup: join(dirname(template.name), basename(backup)) } : {}) });
  });

  app.post('/api/test-print', async (request, reply) => {
    if (!testPrint) throw new Problem(404, 'this designer makes no test prints');
    checkOrigin(request);
    const body = jsonRecord(request.body);
    const printed = jsonRecord(body.template);
    const { createPrinter } = await import('../output/index');
    printer ??= createPrinter({ pagesDir, timezone: testPrint.timezone });
    const shared = await printer.catch((err: unknown) => {
      printer = undefined;
      throw new Problem(503, `the test print's browser did not start: ${err instanceof Error ? err.message : String(err)}`);
    });
    const given = job ? readResult(job).value : undefined;
    const printJob = given ? { ...given, template: printed } : { template: printed, extra: {} };
    const entry = given ? 'render' : 'preview';
    const stem = join(testPrint.dir, `${fileStem(printed.name, 'template')}-test`);
    const outputs: { file: string; bytes: Buffer }[] = [];
    try {
      for (const format of ['png', 'pdf']) {
        const result = await shared.print(printJob, { entry, format });
        result.files.forEach((bytes, i) => outputs.push({ file: result.files.length === 1 ? `${stem}.${format}` : `${stem}-${i + 1}.${format}`, bytes }));
      }
    } catch (err) {
      throw new Problem(422, err instanceof Error ? err.message : String(err));
    }
    try {
      testPrint.write(
        outputs.map((o) => o.file),
        outputs.map((o) => o.bytes),
      );
    } catch (err) {
      throw new Problem(500, err instanceof Error ? err.message : String(err));
    }
    return noStore(reply).send({ files: outputs.map((o) => o.file) });
  });

  // The one static route. The designer page sits at the top, so the rendered pages it writes into
  // its frames find the page set's scripts and font beside them, as beside a template page.
  app.get('/*', async (request, reply) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url, 'http://designer').pathname);
    } catch {
      throw new Problem(400, 'bad path');
    }
    if (path.startsWith('/api/')) throw noRoute(request.method, path);
    const file =
      path === '/'
        ? join(designerDir, 'index.html')
        : path.startsWith('/designer/')
          ? fileBelow(designerDir, path.slice('/designer/'.length))
          : fileBelow(pagesDir, path.slice(1));
    if (!file) throw new Problem(404, `not found: ${path}`);
    return reply
      .type(contentTypeOf(file))
      .header('cache-control', 'no-cache')
      .send(readFileSync(file));
  });

  await app.listen({ port: options.port ?? 8090, host: options.host ?? '127.0.0.1' });
  const address = app.server.address() as AddressInfo;
  // On a loopback address only loopback names are served: a foreign site whose name it points at
  // 127.0.0.1 (DNS rebinding) would otherwise read the job and template through the page's browser.
  // Listening elsewhere (--host) the names it is reached by are the user's to choose.
  if (isLoopback(address.address)) {
    servesHost = (header) => {
      const match = /^(.*):(\d+)$/.exec(header ?? '');
      return !!match && Number(match[2]) === address.port && isLoopback(match[1].replace(/^\[(.*)\]$/, '$1'));
    };
  }
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  documents().catch(() => undefined);
  return {
    url: `http://${shownHost}:${address.port}`,
    close: async () => {
      app.server.closeAllConnections();
      await app.close();
      const started = printer;
      printer = undefined;
      if (started) await started.then((p) => p.close()).catch(() => undefined);
    },
  };
}
