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
  runtime: OutputRuntime;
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
