// The template engine as every page uses it: nunjucks (its browser build on the pages), one
// environment per engine with autoescaping on, and compiled templates kept by their text.
import { defuseOutputs, renderDefused, type OutputRuntime } from './markers';

/** What the pages need of the template engine (nunjucks or its browser build). */
export interface CompiledTemplate {
  render(context: object): string;
}
export interface TemplateEngine {
  Environment: new (loaders?: null, options?: { autoescape?: boolean }) => object;
  Template: new (src: string, env: any, path?: string, eagerCompile?: boolean) => CompiledTemplate;
  /** The runtime its compiled templates write their outputs through. */
  runtime: OutputRuntime & { Frame: { prototype: EngineFrame } };
}

/** The engine's scope of template variables, as far as `quickenFrames` touches it. */
interface EngineFrame {
  variables: Record<string, unknown>;
  set(name: string, value: unknown, resolveUp?: boolean): void;
  resolve(name: string, forWrite?: boolean): EngineFrame | undefined;
}

const quickened = new WeakSet<object>();

type Write = (variables: Record<string, unknown>, value: unknown) => void;

/** One name's write, with the part that `set` resolves up the frames by. */
interface NameWrite {
  head: string;
  write: Write;
}

/** Names of plain identifiers joined by dots: the only ones written by generated code. */
const IDENTIFIER_PATH = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;

/**
 * The write of a dotted name, as the engine's own `set` does it: each part but the last made an
 * object where it is missing. For an identifier path the write is generated, its property names
 * fixed in its code, so that each name's stores stay on one shape (a shared loop over the parts
 * left every store looking up its key); any other name is walked.
 */
function writeOf(name: string): NameWrite {
  const path = name.split('.');
  if (IDENTIFIER_PATH.test(name)) {
    let code = 'var o = v;';
    for (let i = 0; i < path.length - 1; i++) {
      const key = '"' + path[i] + '"';
      code += 'if (!o[' + key + ']) o[' + key + '] = {}; o = o[' + key + '];';
    }
    code += 'o["' + path[path.length - 1] + '"] = x;';
    return { head: path[0], write: new Function('v', 'x', code) as Write };
  }
  return {
    head: path[0],
    write: (variables, value) => {
      let scope = variables;
      for (let i = 0; i < path.length - 1; i++) {
        if (!scope[path[i]]) scope[path[i]] = {};
        scope = scope[path[i]] as Record<string, unknown>;
      }
      scope[path[path.length - 1]] = value;
    },
  };
}

/**
 * The engine's own `set`, with each name's write prepared once. Each turn of a `for` sets eight
 * names ("loop.index" and the rest): on a roll of 300 products `set` took two fifths of the
 * template's time, splitting the names anew at every call and storing through a loop shared by
 * all names. The names are the templates' own, so their writes are kept.
 */
function quickenFrames(frame: EngineFrame): void {
  if (quickened.has(frame)) return;
  const writes: Record<string, NameWrite> = Object.create(null);
  frame.set = function (this: EngineFrame, name, value, resolveUp) {
    const named = writes[name] || (writes[name] = writeOf(name));
    if (resolveUp) {
      const owner = this.resolve(named.head, true);
      if (owner) {
        owner.set(name, value);
        return;
      }
    }
    named.write(this.variables, value);
  };
  quickened.add(frame);
}

// A template page renders the same text again and again, and compiling is the slow part of a
// render, so compiled templates are kept (a few, oldest dropped first).
interface EngineCache {
  env: object;
  templates: Map<string, CompiledTemplate>;
}
const MAX_CACHED_TEMPLATES = 16;
const engineCaches = new WeakMap<object, EngineCache>();

/** The compiled form of a template text, compiled once per engine. */
export function compiled(engine: TemplateEngine, text: string): CompiledTemplate {
  let cache = engineCaches.get(engine);
  if (!cache) {
    defuseOutputs(engine.runtime);
    quickenFrames(engine.runtime.Frame.prototype);
    cache = { env: new engine.Environment(null, { autoescape: true }), templates: new Map() };
    engineCaches.set(engine, cache);
  }
  let template = cache.templates.get(text);
  if (!template) {
    template = new engine.Template(text, cache.env, undefined, true);
    if (cache.templates.size >= MAX_CACHED_TEMPLATES) {
      const oldest = cache.templates.keys().next().value;
      if (oldest !== undefined) cache.templates.delete(oldest);
    }
    cache.templates.set(text, template);
  }
  return template;
}

/**
 * Render a template text with a context, as every page does: autoescaping on, and printer
 * markers that the context's texts carry or complete with the page's text defused, so that only
 * the template's own remain.
 */
export function renderTemplate(engine: TemplateEngine, text: string, context: object): string {
  const template = compiled(engine, text);
  return renderDefused(() => template.render(context));
}
