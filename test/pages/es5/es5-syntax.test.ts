// Every script a page loads or prints is ES5: the built pages' own scripts, the finishing scripts
// inside their page templates, the shared scripts (the template engine's browser build included),
// and every script in the rendered markup of each document.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'acorn';
import { launchHost, type Host, type TemplatePage } from '../../../src/host/index';
import { PAGE_NAMES } from '../../../src/pages/pages';
import { ES5_DOCUMENTS, ES5_PAGES, documentArg } from './es5-documents';

/** Where a script fails to parse as ES5, or undefined. */
function es5Error(code: string): string | undefined {
  try {
    parse(code, { ecmaVersion: 5, sourceType: 'script' });
    return undefined;
  } catch (err) {
    const at = (err as { pos?: number }).pos ?? 0;
    return `${(err as Error).message} near ${JSON.stringify(code.slice(Math.max(0, at - 60), at + 60))}`;
  }
}

describe('the ES5 check itself', () => {
  test('refuses what the old web views cannot parse and takes what they can', () => {
    for (const newer of ['let a = 1;', 'const f = () => 1;', 'class A {}', 'var s = `x`;', 'f(...a);', 'var o = { a };', 'for (var x of y) {}', 'function* g() {}']) {
      assert.ok(es5Error(newer), newer);
    }
    assert.equal(es5Error('var o = { get a() { return 1; }, "default": 2 }; o.default; (function () {})();'), undefined);
  });
});

describe('every script of the pages parses as ES5', () => {
  let host: Host;
  let page: TemplatePage;
  before(async () => {
    host = await launchHost({ timezone: 'Asia/Shanghai' });
    page = await host.openTemplatePage(ES5_PAGES[0].name);
  });
  after(async () => {
    await host?.close();
  });

  /** The inline scripts of a document and the text of its textarea `template`, if it has one. */
  async function scriptsAndTemplate(html: string): Promise<{ scripts: string[]; template?: string }> {
    // No named helpers in here: the test build would add a helper the page does not have.
    return page.page.evaluate((text) => {
      const doc = new DOMParser().parseFromString(text, 'text/html');
      const area = doc.getElementById('template') as HTMLTextAreaElement | null;
      return {
        scripts: Array.from(doc.querySelectorAll('script')).filter((script) => !script.src).map((script) => script.text),
        template: area ? area.value : undefined,
      };
    }, html);
  }

  /** The inline scripts of a document, and of the page template in its textarea (raw tags taken off). */
  async function inlineScripts(html: string): Promise<{ own: string[]; template: string[] }> {
    const outer = await scriptsAndTemplate(html);
    const inner = outer.template === undefined ? [] : (await scriptsAndTemplate(outer.template)).scripts;
    return { own: outer.scripts, template: inner.map((code) => code.replace(/\{%\s*(end)?raw\s*%\}/g, '')) };
  }

  test('the template pages: loader scripts and the finishing scripts of their page templates', async () => {
    for (const name of PAGE_NAMES) {
      const { own, template } = await inlineScripts(readFileSync(join(host.pagesDir, `${name}.html`), 'utf8'));
      assert.ok(own.length >= 1 && template.length >= 1, `${name}: a loader and a finishing script`);
      for (const code of [...own, ...template]) assert.equal(es5Error(code), undefined, name);
    }
  });

  test('the shared scripts: common.js and the template engine', () => {
    const dir = join(host.pagesDir, 'scripts');
    const files = readdirSync(dir).filter((file) => file.endsWith('.js'));
    assert.deepEqual(files.sort(), ['common.js', 'nunjucks.min.js']);
    for (const file of files) assert.equal(es5Error(readFileSync(join(dir, file), 'utf8')), undefined, file);
  });

  test('the rendered markup of every document', async () => {
    for (const pageChoice of ES5_PAGES) {
      const template = await host.openTemplatePage(pageChoice.name);
      try {
        for (const doc of ES5_DOCUMENTS) {
          const rendered = await template.call(doc.entry, documentArg(doc, pageChoice, 30));
          assert.equal(rendered.error, undefined, `${doc.name} on ${pageChoice.name}`);
          const { own } = await inlineScripts(rendered.markup!);
          assert.ok(own.length >= 1, `${doc.name} on ${pageChoice.name}: its finishing script`);
          for (const code of own) assert.equal(es5Error(code), undefined, `${doc.name} on ${pageChoice.name}`);
        }
      } finally {
        await template.close();
      }
    }
  });
});
