// The wide page's break planning and label texts, from row heights and values alone.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { leadingNumber, pageHeightFor, pageLabelText, planPages, type RowFacts } from '../../../src/pages/finish/wide-plan';
import { wideFontFallback } from '../../../src/pages/finish/wide-data';

// The title row, then rows with values, and a last row without (a total row, as most tables end).
const rows = (...heights: number[]): RowFacts[] =>
  heights.map((height, i) =>
    i === 0 ? { height } : i === heights.length - 1 ? { height, closing: true } : { height, qty: i, amount: 10 * i });

describe('planPages', () => {
  const base = { pageHeight: 200, pageHeaderHeight: 20, titleHeight: 30 };
  test('breaks where a row would leave 40 px or less, and restarts the sums from that row', () => {
    const cases: { name: string; headHeight: number; heights: number[]; breaks: { index: number; filler: number }[]; qty: number[] }[] = [
      // 50 + 30 = 80; + 40 = 120; row 2 would end at 160, 40 px above the page end: it breaks.
      { name: 'exactly 40 px left', headHeight: 50, heights: [30, 40, 40, 0], breaks: [{ index: 2, filler: 80 }], qty: [1, 2] },
      { name: 'one pixel more stays', headHeight: 49, heights: [30, 40, 40, 0], breaks: [], qty: [3] },
      // A row taller than a page breaks, and so does the one after it, behind a filler of 0.
      { name: 'tall row', headHeight: 50, heights: [30, 300, 20, 10], breaks: [{ index: 1, filler: 120 }, { index: 2, filler: 0 }], qty: [0, 1, 2] },
      // A head so tall that the title row does not fit breaks before the title row.
      { name: 'tall head', headHeight: 150, heights: [30, 20, 10], breaks: [{ index: 0, filler: 50 }], qty: [0, 1] },
      { name: 'head past the page', headHeight: 250, heights: [30, 20, 10], breaks: [{ index: 0, filler: 0 }], qty: [0, 1] },
    ];
    for (const c of cases) {
      const plan = planPages({ ...base, headHeight: c.headHeight, rows: rows(...c.heights) });
      assert.deepEqual(plan.breaks, c.breaks, c.name);
      assert.equal(plan.pageCount, c.breaks.length + 1, c.name);
      assert.deepEqual(plan.sums.qty, c.qty, c.name);
    }
  });

  test('the closing part (total row, foot lines) prints on the last sheet: with the last product, alone, or broken between its lines', () => {
    // Sheets of 300 px: title 30, three products of 40 (the head adds nothing), then the closing part.
    const page = { pageHeight: 300, pageHeaderHeight: 20, titleHeight: 30, headHeight: 0 };
    const products: RowFacts[] = [{ height: 30 }, { height: 40, qty: 1 }, { height: 40, qty: 2 }, { height: 40, qty: 3 }];
    const withTotal = [...products, { height: 10, closing: true }];
    const cases: { name: string; rows: RowFacts[]; foot: number[]; end?: number; breaks: object[]; qty: number[] }[] = [
      // 150 + (10 + 1 + 58 + 40) + 40 = 299: it fits.
      { name: 'fits, 41 px left', rows: withTotal, foot: [58, 40], breaks: [], qty: [6] },
      // One pixel more: the last product goes along, to a sheet of 20 + 30 + 40 + 110.
      { name: 'exactly 40 px left', rows: withTotal, foot: [59, 40], breaks: [{ index: 3, filler: 190 }], qty: [3, 3] },
      { name: 'the space below counts', rows: withTotal, foot: [58, 40], end: 1, breaks: [{ index: 3, filler: 190 }], qty: [3, 3] },
      // 181 px do not fit with a product on a sheet (50 + 40 + 181 + 40 > 300), alone they do.
      { name: 'alone', rows: withTotal, foot: [120, 50], breaks: [{ index: 4, filler: 150 }], qty: [6, 0] },
      // Without a total row the foot's first line opens the sheet; the space above it stays behind.
      { name: 'alone, the foot only', rows: products, foot: [120, 50], breaks: [{ index: 0, filler: 149, foot: true }], qty: [6, 0] },
      // Taller than a sheet: between its lines, by the row rule.
      {
        name: 'taller than a sheet',
        rows: withTotal,
        foot: [100, 100, 100],
        breaks: [{ index: 0, filler: 139, foot: true }, { index: 2, filler: 80, foot: true }],
        qty: [6, 0, 0],
      },
      // The only product stays with the head: the closing part goes alone.
      { name: 'one product', rows: [products[0], products[1], { height: 10, closing: true }], foot: [185], breaks: [{ index: 2, filler: 230 }], qty: [1, 0] },
    ];
    for (const c of cases) {
      const plan = planPages({ ...page, rows: c.rows, foot: c.foot, footGap: 1, end: c.end });
      assert.deepEqual(plan.breaks, c.breaks, c.name);
      assert.equal(plan.pageCount, c.breaks.length + 1, c.name);
      assert.deepEqual(plan.sums.qty, c.qty, c.name);
    }
  });

  test('the running height after a break is page header + title row + the row; log lines per row', () => {
    const plan = planPages({ ...base, headHeight: 50, rows: rows(30, 40, 40, 40, 10) });
    assert.deepEqual(plan.log, [
      'index 0 : 30', 'same_page offset=80',
      'index 1 : 40', 'same_page offset=120',
      'new_page offset=90', 'bottomGap =80',
      'index 3 : 40', 'same_page offset=130',
    ]);
  });

  test('sums round to 3, 2 and 3 decimals and skip rows without a cell for them', () => {
    const facts: RowFacts[] = [{ height: 10 }, { height: 10, qty: 0.1234, amount: 1.005, delivered: 2.0005 }, { height: 10, qty: 1 }, { height: 10 }];
    const plan = planPages({ ...base, headHeight: 0, rows: facts });
    assert.deepEqual(plan.sums, { qty: [1.123], amount: [1], delivered: [2.001] });
  });

  test('a table that ends on a product (no total row, no footer): the product counts, and breaks like any row', () => {
    const fits: RowFacts[] = [{ height: 30 }, { height: 40, qty: 1 }, { height: 40, qty: -2.5, amount: 4 }, { height: 20, qty: 7 }];
    const one = planPages({ ...base, headHeight: 20, rows: fits });
    assert.deepEqual(one.breaks, []);
    assert.deepEqual(one.sums.qty, [5.5]);
    // Past the sheet's end it goes to the next page instead of running over the cut.
    const tall: RowFacts[] = [{ height: 30 }, { height: 40, qty: 1 }, { height: 100, qty: -2.5, amount: 4 }, { height: 60, qty: 7 }];
    const plan = planPages({ ...base, headHeight: 50, rows: tall });
    assert.deepEqual(plan.breaks, [{ index: 2, filler: 80 }, { index: 3, filler: 50 }]);
    assert.deepEqual(plan.sums.qty, [1, -2.5, 7]);
    assert.deepEqual(plan.sums.amount, [0, 4, 0]);
  });
});

test('page label texts: k/n, subtotals by caption, no separator before the delivered part', () => {
  const plan = { pageCount: 2, sums: { qty: [12, 3], amount: [340.5, 0], delivered: [10, 1] } };
  const cases: [Parameters<typeof pageLabelText>[2], number, string][] = [
    [null, 1, '1/2'],
    [{ qty: 'Qty', amount: 'Amount', delivered: 'Sent' }, 1, '1/2(Qty:12 Amount:340.5Sent:10)'],
    [{ qty: '', amount: 'Amount', delivered: '' }, 2, '2/2( Amount:0)'],
    [{ qty: 'Qty', amount: '', delivered: '' }, 2, '2/2(Qty:3 )'],
  ];
  for (const [captions, k, text] of cases) assert.equal(pageLabelText(k, plan, captions), text);
});

test('page heights by media part, cell numbers, and 241 mm values for other font configurations', () => {
  assert.deepEqual([1, 2, 0, 3, undefined].map(pageHeightFor), [1980, 990, 661, 661, 661]);
  assert.deepEqual([' 12.5箱', '-3', '约5', '', '1e2'].map(leadingNumber), [12.5, -3, 0, 0, 100]);
  const header = (size: string | undefined) => wideFontFallback(size).pageHeaderHeight;
  assert.deepEqual(['26px', '28px', '30px', '24px', '22px', '27px', '40px', undefined, 'large'].map(header), [47, 57, 67, 47, 47, 47, 67, 67, 67]);
  assert.deepEqual(wideFontFallback('28px'), { pageHeaderHeight: 57, rowUpperLimit: 51, rowLowerLimit: 49 });
});
