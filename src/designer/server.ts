// The designer's local server: the designer page, the built page set (the preview renders on it),
// the template being edited and the job whose data the preview shows. Nothing else is served and
// nothing but the template file is written.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CONTENT_TYPES as PAGE_TYPES, DEFAULT_PAGES_DIR } from '../host/files';
import type { PrintJob } from '../model/types';
import { documentCatalog, type DocumentCatalog } from './catalog';

const here = dirname(fileURLToPath(import.meta.url));
/** Where `npm run build` writes the designer page, beside the page set. */
export const DEFAULT_DESIGNER_DIR = resolve(here, '..', '..', 'dist', 'designer');

/** A template is a few kilobytes, or some hundred with a logo picture in it. */
const MAX_BODY_BYTES = 16 * 1024 * 1024;

// The page set's own types, and the designer page's source maps.
const CONTENT_TYPES: Record<string, string> = {
  ...PAGE_TYPES,
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

/** A file the designer reads, and writes when it may: reading fails with a message for the page. */
export interface DesignerFile {
  /** How the page names it: the path as given. */
  name: string;
  read(): Record<string, unknown>;
}

export interface TemplateFile extends DesignerFile {
  /** Replaces the file whole (through a temporary name), or throws with the reason. */
  save(template: Record<string, unknown>): void;
}

export interface DesignerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  template?: TemplateFile;
  job?: DesignerFile;
  /** Templates to start from, one per paper (`mediaSize`), without a --template. */
  starters?: readonly Record<string, unknown>[];
  /** Real jobs that show more of what each document prints (the examples). */
  probeJobs?: readonly PrintJob[];
  pagesDir?: string;
  designerDir?: string;
}

export interface Designer {
  url: string;
  close(): Promise<void>;
}

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': CONTENT_TYPES['.json'], 'cache-control': 'no-store' });
  res.end(JSON.stringify(value));
}

/** A file below `dir`, or undefined: no path outside it, nothing that is not a file. */
export function fileBelow(dir: string, path: string): string | undefined {
  const file = resolve(dir, '.' + sep + path);
  if (!file.startsWith(dir + sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

function sendFile(res: ServerResponse, file: string): void {
  res.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
  res.end(readFileSync(file));
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'the template is too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * A write must come from the designer page itself: JSON (which a foreign page cannot send
 * without asking first, and is never answered) and, when the browser names it, our own origin.
 */
function checkWriter(req: IncomingMessage): void {
  const type = String(req.headers['content-type'] ?? '').split(';')[0].trim();
  if (type !== 'application/json') throw new HttpError(415, 'send the template as application/json');
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host}`) throw new HttpError(403, `writes from ${origin} are refused`);
}

/** 127.0.0.0/8, ::1 and the name localhost. */
function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '::ffff:127.0.0.1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function readResult(file: DesignerFile): { file: string; value?: Record<string, unknown>; error?: string } {
  try {
    return { file: file.name, value: file.read() };
  } catch (err) {
    return { file: file.name, error: err instanceof Error ? err.message : String(err) };
  }
}

export async function startDesigner(options: DesignerOptions = {}): Promise<Designer> {
  const pagesDir = resolve(options.pagesDir ?? DEFAULT_PAGES_DIR);
  const designerDir = resolve(options.designerDir ?? DEFAULT_DESIGNER_DIR);
  if (!existsSync(pagesDir)) throw new Error(`no page set at ${pagesDir}: run npm run build first`);
  if (!existsSync(join(designerDir, 'index.html'))) throw new Error(`the designer page is not built at ${designerDir}: run npm run build first`);
  const { template, job } = options;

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

  async function api(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const method = req.method ?? 'GET';
    if (path === '/api/session' && method === 'GET') {
      return sendJson(res, 200, {
        template: template ? readResult(template) : null,
        job: job ? readResult(job) : null,
        documents: await documents(),
        starters: options.starters ?? [],
      });
    }
    if (path === '/api/template' && method === 'PUT') {
      if (!template) throw new HttpError(404, 'no template file was given (--template): download the template instead');
      checkWriter(req);
      let value: unknown;
      try {
        value = JSON.parse(await readBody(req));
      } catch (err) {
        if (err instanceof HttpError) throw err;
        throw new HttpError(400, 'the template sent is not valid JSON');
      }
      if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, 'the template sent must be a JSON object');
      try {
        template.save(value as Record<string, unknown>);
      } catch (err) {
        throw new HttpError(500, err instanceof Error ? err.message : String(err));
      }
      return sendJson(res, 200, { saved: template.name });
    }
    throw new HttpError(path === '/api/session' || path === '/api/template' ? 405 : 404, `no ${method} ${path}`);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (!servesHost(req.headers.host)) throw new HttpError(421, `not served under the name ${JSON.stringify(req.headers.host ?? '')}`);
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://designer').pathname);
    } catch {
      throw new HttpError(400, 'bad path');
    }
    if (path.startsWith('/api/')) return api(req, res, path);
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, `no ${req.method} ${path}`);
    // The designer page sits at the top, so the rendered pages it writes into its frames find the
    // page set's scripts and font beside them, as beside a template page.
    const file = path === '/' ? join(designerDir, 'index.html') : path.startsWith('/designer/') ? fileBelow(designerDir, path.slice('/designer/'.length)) : fileBelow(pagesDir, path.slice(1));
    if (!file) throw new HttpError(404, `not found: ${path}`);
    sendFile(res, file);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      const status = err instanceof HttpError ? err.status : 500;
      if (!res.headersSent) sendJson(res, status, { error: err instanceof Error ? err.message : String(err) });
      else res.destroy();
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8090, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const address = server.address() as AddressInfo;
  // On a loopback address only loopback names are served: a foreign site whose name it points at
  // 127.0.0.1 (DNS rebinding) would otherwise read the job and template through the page's browser.
  // Listening elsewhere (--host) the names it is reached by are the user's to choose.
  const loopback = isLoopback(address.address);
  const servesHost = (header: string | undefined): boolean => {
    if (!loopback) return true;
    const match = /^(.*):(\d+)$/.exec(header ?? '');
    return !!match && Number(match[2]) === address.port && isLoopback(match[1].replace(/^\[(.*)\]$/, '$1'));
  };
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  documents().catch(() => undefined);
  return {
    url: `http://${shownHost}:${address.port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
