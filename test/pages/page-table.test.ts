// The page table: every page has its paper, every document its pages, and no paper is claimed twice.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { DOCUMENT_KINDS } from '../../src/model/documents';
import { paperForPage } from '../../src/pages/paper';
import { hasOwnPages, PAGES, pagesFor } from '../../src/pages/pages';

test('each page prints on a paper whose picture is the page\'s body width', () => {
  for (const page of PAGES) {
    const paper = paperForPage(page.name);
    assert.equal(paper.widthMm, page.paperWidth, page.name);
    assert.equal(paper.bodyPx, page.bodyWidth, page.name);
  }
  assert.throws(() => paperForPage('template_w999mm'), /unknown template page "template_w999mm"/);
});

test('every document has a page, and a paper chooses at most one page of a document', () => {
  for (const kind of DOCUMENT_KINDS) {
    const pages = pagesFor(kind.key);
    assert.ok(pages.length > 0, kind.key);
    const sizes = pages.flatMap((page) => page.mediaSizes);
    assert.equal(new Set(sizes).size, sizes.length, `${kind.key}: ${sizes}`);
  }
  assert.deepEqual(DOCUMENT_KINDS.filter((kind) => hasOwnPages(kind.key)).map((kind) => kind.key), ['receipt', 'finance_list']);
  // The two finance lists share the job key; which list a page prints tells them apart.
  assert.deepEqual(pagesFor('finance_list').map((page) => page.financeList), ['statement', 'flows']);
});
