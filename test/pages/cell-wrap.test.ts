// How cell texts wrap on every paper: a number stays whole on its line (a quantity of 10 split into
// "1" and "0" reads as 1 on paper), while a word too long for its column is still broken to fit it.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { TemplatePage } from '../../src/host/index';
import { sharedHost } from './helpers/shared-host';
import { finishTemplate, rollContext } from './roll/roll-fixtures';
import { W120_PAGE, w120Context } from './w120/w120-fixtures';
import { WIDE_PAGE } from './wide/wide-page';
import { wideContext } from './wide/wide-fixtures';

const PAPERS: { page: string; context: () => Record<string, unknown>; cell: string }[] = [
  { page: WIDE_PAGE, context: () => wideContext({ products: 2 }) as unknown as Record<string, unknown>, cell: '.main-table tr.product td#type_305' },
  { page: W120_PAGE, context: () => w120Context(), cell: '#type_305' },
  { page: 'template_w58mm_v2', context: () => rollContext(), cell: '#type_305' },
  { page: 'template_w80mm_v2', context: () => rollContext(), cell: '#type_305' },
];

// In the finished page: the cell holds k ideographs, j narrow letters and then "10", for every k
// from 1 to 24 and j from 0 to 5, so that the line fills up at every place around the number; each
// (k, j) where "1" and "0" stand on different lines is kept. Then the cell holds one word of 60
// letters, which must neither widen its column nor reach past the cell.
const CHECK = `(function (selector) {
  var cell = document.querySelector(selector);
  var split = [];
  var range = document.createRange();
  var top = function (text, at) {
    range.setStart(text, at);
    range.setEnd(text, at + 1);
    return range.getBoundingClientRect().top;
  };
  for (var k = 1; k <= 24; k++) {
    for (var j = 0; j <= 5; j++) {
      cell.textContent = new Array(k + 1).join('\\u767d') + new Array(j + 1).join('i') + '10';
      if (top(cell.firstChild, k + j) !== top(cell.firstChild, k + j + 1)) split.push(k + ',' + j);
    }
  }
  var before = cell.getBoundingClientRect().width;
  cell.textContent = new Array(61).join('A');
  return { split: split, before: before, after: cell.getBoundingClientRect().width, overflow: cell.scrollWidth - cell.clientWidth };
})`;

describe('cell texts wrap between words, and inside a word only when it is too long', () => {
  const pages = new Map<string, TemplatePage>();
  const shared = sharedHost(undefined, async (host) => {
    for (const { page } of PAPERS) pages.set(page, await host.openTemplatePage(page));
  });

  for (const paper of PAPERS) {
    test(`${paper.page}: a number is never split across lines; a long word is broken to fit`, async () => {
      assert.ok(shared.host);
      const result = await finishTemplate(pages.get(paper.page)!, paper.context());
      try {
        assert.equal(result.error, undefined, result.error);
        const found = (await result.page.evaluate(`${CHECK}(${JSON.stringify(paper.cell)})`)) as { split: string[]; before: number; after: number; overflow: number };
        assert.ok(found.before > 0, `${paper.cell} is laid out`);
        assert.deepEqual(found.split, [], '"10" split after these counts of ideographs and letters');
        assert.equal(found.after, found.before, 'a 60-letter word widens its column');
        assert.ok(found.overflow <= 0, `a 60-letter word reaches ${found.overflow} px past its cell`);
      } finally {
        await result.close();
      }
    });
  }
});
