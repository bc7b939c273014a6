// Every row of the wide page's tables spans the table's own columns, never more: WebKit makes a
// column of each span beyond the real ones and gives it part of the table's width, so a span of
// "all the rest" written as a large number widens the page there. Checked after the finishing,
// whose page-header rows are spans of their own, in every spec style, image and text mode, on the
// wide page and on its copy under the old name.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { TemplatePage } from '../../../src/host/index';
import { sharedHost } from '../helpers/shared-host';
import { wideContext, type WideContextOptions } from './wide-fixtures';
import { finishWide, WIDE_PAGE } from './wide-page';

type Rec = Record<string, any>;

const PAGES = [WIDE_PAGE, 'template_w150mm_v2'];
const pages = new Map<string, TemplatePage>();
sharedHost({}, async (host) => {
  for (const name of PAGES) pages.set(name, await host.openTemplatePage(name));
});

interface TableSpans {
  /** Cells of the title row (the main table) or the widest row (the foot table). */
  columns: number;
  /** Class and span sum of every row that has cells. */
  rows: Array<[string, number]>;
}

// Run in the page as text: the test runner's compiled helpers do not exist there.
const SPANS = `(function () {
  function sum(row) { var n = 0; for (var c = 0; c < row.cells.length; c++) n += row.cells[c].colSpan; return n; }
  function rowsOf(selector) { return Array.from(document.querySelector(selector).tBodies[0].rows).filter(function (row) { return row.cells.length > 0; }); }
  function spans(rows) { return rows.map(function (row) { return [row.className, sum(row)]; }); }
  var main = rowsOf('.main-table'), foot = rowsOf('.foot-table');
  return {
    main: { columns: document.querySelector('.table-head').cells.length, rows: spans(main) },
    foot: { columns: Math.max.apply(null, foot.filter(function (row) { return row.className !== 'page-header-row'; }).map(sum)), rows: spans(foot) },
  };
})()`;

/** The span sums of the rows of the main and foot tables, as the finished page has them. */
function spansOf(page: TemplatePage['page']): Promise<{ main: TableSpans; foot: TableSpans }> {
  return page.evaluate(SPANS);
}

// A foot taller than a third sheet: it breaks between its lines.
const FOOT_LINES = [1, 2, 3, 4].map((k) => Array.from({ length: 6 }, (_, i) => `备注${k}第${i + 1}行`).join('\n'));

const CASES: Array<{ what: string; options: WideContextOptions; edit?: (ctx: Rec) => void }> = [
  { what: 'no specs', options: { specStyle: 0 } },
  { what: 'spec lines', options: { specStyle: 1 } },
  { what: 'combined specs', options: { specStyle: 2 } },
  { what: 'spec tables', options: { specStyle: 3 } },
  {
    what: 'spec tables, some with a third requirement',
    options: { specStyle: 3 },
    edit: (ctx) => ctx.body.product_list.forEach((p: Rec, i: number) => i % 2 === 0 && (p.specs_table_list[0].third_requirement = '尺码 M')),
  },
  {
    what: 'a capital total over two columns',
    options: { specStyle: 0 },
    edit: (ctx) => {
      ctx.body.show_chinese_total = true;
      ctx.body.chinese_total_span = 2;
      ctx.body.total_field_list = [{ type: 0, name: '', show: true, width: 0, align: 'left', value: '合计：伍元整' }, ...ctx.body.total_field_list.slice(2)];
    },
  },
];

describe('the wide page spans no more columns than its tables have', () => {
  for (const name of PAGES) {
    for (const textMode of [false, true]) {
      for (const c of CASES) {
        test(`${name}, ${textMode ? 'text' : 'image'} mode, ${c.what}`, async () => {
          const ctx = wideContext({ products: 24, specs: 2, mediaPart: 3, tableFooter: true, footLines: FOOT_LINES, textMode, ...c.options }) as Rec;
          c.edit?.(ctx);
          const result = await finishWide(pages.get(name)!, ctx);
          try {
            assert.equal(result.error, undefined, result.error);
            const { main, foot } = await spansOf(result.page);
            const classes = main.rows.map(([kind]) => kind);
            // The rows that span the table are there: the footer, the spec tables or the repeated page
            // headers (the spec-table style is not cut into sheets).
            assert.ok(classes.includes('footer'), 'the table footer is printed');
            const sheets = c.options.specStyle !== 3;
            if (sheets) assert.ok(classes.filter((kind) => kind === 'page-header-row').length >= 1, 'several sheets');
            else assert.ok(classes.includes('product-spec-table'));
            assert.deepEqual(main.rows.filter(([, span]) => span !== main.columns), [], `every main-table row spans its ${main.columns} columns`);
            const footHeaders = foot.rows.filter(([kind]) => kind === 'page-header-row');
            if (sheets) assert.ok(footHeaders.length >= 1, 'a sheet breaks in the foot');
            assert.deepEqual(footHeaders.map(([, span]) => span), footHeaders.map(() => foot.columns), `the foot's page headers span its ${foot.columns} columns`);
            assert.ok(foot.rows.every(([, span]) => span <= foot.columns));
          } finally {
            await result.close();
          }
        });
      }
    }
  }
});
