// Assembling a template page: the page template (skeleton with its layout, style and finishing
// script filled in) kept as plain text in a textarea, the two shared scripts, and the loader.

/** Build-time slots of a skeleton. They are not template tags: the build fills them before any render. */
export const SLOTS = {
  bodyWidth: '[[body_width]]',
  layoutCss: '[[layout_css]]',
  layout: '[[layout]]',
  finishScript: '[[finish_script]]',
} as const;

export interface PageParts {
  bodyWidth: number;
  layout: string;
  layoutCss: string;
  /** The bundled finishing script, plain JavaScript. */
  finishScript: string;
}

/** Fill one slot, which must occur exactly once. */
function fillSlot(text: string, slot: string, value: string): string {
  const at = text.indexOf(slot);
  if (at < 0 || text.indexOf(slot, at + slot.length) >= 0) {
    throw new Error(`skeleton must hold the slot ${slot} exactly once`);
  }
  return text.slice(0, at) + value + text.slice(at + slot.length);
}

/**
 * Make script code safe to inline: `</script` would end the element early, and a raw-block tag
 * would let the template engine see the rest of the code.
 */
export function guardScript(code: string): string {
  if (/\{%-?\s*(end)?raw\b/.test(code)) {
    throw new Error('a finishing script must not contain a raw or endraw tag');
  }
  return code.replace(/<\/(script)/gi, '<\\/$1');
}

/** The page template of one page: the finishing script is raw text for the engine. */
export function assemblePageTemplate(skeleton: string, parts: PageParts): string {
  let text = skeleton;
  text = fillSlot(text, SLOTS.bodyWidth, String(parts.bodyWidth));
  text = fillSlot(text, SLOTS.layoutCss, parts.layoutCss.trimEnd());
  text = fillSlot(text, SLOTS.layout, parts.layout.trimEnd());
  const script = '{% raw %}\n' + guardScript(parts.finishScript).trimEnd() + '\n{% endraw %}';
  return fillSlot(text, SLOTS.finishScript, script);
}

/**
 * Text for a textarea whose text content must equal `text` exactly: the parser decodes `&` and
 * `<` references, drops one newline right after the start tag (we always write one) and turns
 * carriage returns into line feeds (so they go as references).
 */
export function textareaContent(text: string): string {
  return '\n' + text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/\r/g, '&#13;');
}

/** The shared scripts, each looked for in scripts/ first and then beside the page. */
export const PAGE_SCRIPTS = ['scripts/nunjucks.min.js', 'nunjucks.min.js', 'scripts/common.js', 'common.js'];

export function templatePageHtml(pageTemplate: string, pageScript = ''): string {
  const head = PAGE_SCRIPTS.map((src) => `<script src="${src}"></script>`).join('\n');
  const loader = [
    pageScript ? guardScript(pageScript).trimEnd() : '',
    // The native part may call the entry points from here on; not waiting for the load event.
    "if (typeof wx !== 'undefined' && wx) wx.loadEnd();",
  ]
    .filter(Boolean)
    .join('\n');
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="UTF-8">',
    head,
    '</head>',
    '<body>',
    `<textarea id="template" style="display:none">${textareaContent(pageTemplate)}</textarea>`,
    `<script>\n${loader}\n</script>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
