// Delivery and pick orders through the real builders and entry point onto the wide pages: page
// labels carry subtotals of the printed cells, quantities with their absolute values, amounts with
// their sign, and together they make the total row. The previews of both kinds print whole pages.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sharedHost } from '../helpers/shared-host';
import { field } from '../../documents/fixtures';
import { deliveryJob, dvyLine, pickJob, type DeliveryJobParts } from '../../documents/delivery-fixtures';
import { BLUE, RED, SPEC_DETAILS, els } from '../../documents/sales-body-helpers';
import type { JobRecord, PrintJob } from '../../../src/model/types';
import type { PrintResult } from '../../../src/host/index';
import { SHEETS, WIDE_PAGE, checkPages, labelFigure, measure, originalRows, pageCellSums, parseLabel, renderedRows } from './wide-page';

/**
 * The tests share this host and close only the results and pages they open. The fixed zone keeps
 * the order time expected in the head test independent of the machine.
 */
const shared = sharedHost({ timezone: 'Asia/Shanghai' });

/**
 * The captions keep their trailing spaces, which the head test relies on when it matches text such
 * as `Customer: Ann`.
 */
const HEAD = [field(5, 'Docket Trading'), field(35, 'Customer: '), field(55, 'No. '), field(51, 'Sales order '), field(50, 'Printed '), field(70, 'page total')];
/**
 * `checkSubtotals` finds a total by the position of its type in this list, so the printed row
 * needs one cell per field in this order. The captions Due, Sent and Amount are also what it looks
 * up in the page labels; renaming one here means changing it there.
 */
const BODY = [field(200, '#'), field(210, 'Product', { width: 30 }), field(300, 'Unit'), field(305, 'Due'), field(306, 'Sent'), field(307, 'Done'), field(310, 'Price'), field(325, 'Amount')];
const FOOT = [field(1000, 'Total'), field(1021, 'Note: '), field(1040, 'Sales: '), field(1041, 'Sent by: ')];

/**
 * `n` products in pieces (unit rate 1): every third one a return (negative due and delivered),
 * every seventh over-delivered (negative still to ship on a pick order), some names long enough
 * to wrap; with `specs`, every other product in two colours.
 */
function lines(n: number, specs = false): JobRecord[] {
  return Array.from({ length: n }, (_, p) => {
    // Due runs from 1 to 7. For p = 3 it is 4 and delivered is 4 + 2 = 6. For p = 5 due is 6,
    // delivered is min(6, 1) = 1, and the sign makes them -6 and -1. At p = 17 both cases meet:
    // due -4, delivered -6.
    const due = (p % 7) + 1;
    let delivered = p % 7 === 3 ? due + 2 : Math.min(due, (p % 5) + 1);
    const sign = p % 3 === 2 ? -1 : 1;
    delivered *= sign;
    const name = p % 6 === 4 ? 'A product with a name long enough to wrap over two lines of its column '.repeat(2) : `Product ${p + 1}`;
    const unit = { unitList: [{ unitName: 'pc', unitRatio: 1 }], productName: name, ...SPEC_DETAILS };
    // Each product has its own price, such as 1.25 and then 2.25, so rows landing on the wrong
    // page change the amount subtotals as well as the quantities.
    const dvy = { unitIndex: 0, priceUnitIndex: 0, shouldDeliverQuantity: sign * due, realDeliverQuantity: delivered, selectPrice: 1.25 + p };
    if (specs && p % 2) {
      // The second half is the remainder, so the two always add up to the whole: 5 gives 3 and 2,
      // -3 gives -1 and -2. A quantity of 1 gives 1 and 0, so some colour lines have nothing due.
      const half = (value: number) => [Math.ceil(value / 2), value - Math.ceil(value / 2)];
      const [dueA, dueB] = half(sign * due);
      const [sentA, sentB] = half(delivered);
      return dvyLine(
        [
          { elements: els(RED), shouldDeliverQuantity: dueA, realDeliverQuantity: sentA },
          { elements: els(BLUE), shouldDeliverQuantity: dueB, realDeliverQuantity: sentB },
        ].map((line) => ({ ...line, selectPrice: dvy.selectPrice })),
        unit,
        dvy,
      );
    }
    // A product without colours still gets one detail line, a copy of its own figures, so it
    // counts as one row in line style.
    return dvyLine([{ ...dvy }], unit, dvy);
  });
}

function wideJob(make: (parts: DeliveryJobParts) => PrintJob, n: number, mediaPart: number, more: DeliveryJobParts = {}): PrintJob {
  // `more` is spread last and replaces whole keys, not single values inside them. A caller passing
  // `extra` must therefore repeat `os_version`, and one passing `order` loses the default name and
  // remark. Products are split into colours only for `specsStyle` 1.
  return make({
    head: HEAD, body: BODY, foot: FOOT, products: lines(n, more.specsStyle === 1), template: { mediaPart },
    extra: { os_version: 30 }, order: { customerName: 'Ann <&> "Bee"', remark: 'Ring%20twice' }, ...more,
  });
}

const KINDS = [
  { kind: 'delivery', make: deliveryJob },
  { kind: 'pick', make: pickJob },
] as const;

/** The page labels' subtotals are those of the printed cells, absolute for quantities; together they give the total row. */
async function checkSubtotals(result: PrintResult, pageHeight: number, products: number) {
  assert.equal(result.error, undefined, result.error);
  assert.deepEqual(result.pageErrors, []);
  const geometry = await measure(result);
  // The size the page reported must equal the measured scroll size after page headers and labels
  // were inserted.
  assert.deepEqual(geometry.reported, geometry.scroll);
  const pages = checkPages(geometry, { pageHeight, pageHeaderHeight: 47 });
  const rows = originalRows(geometry);
  // Pagination may insert rows but not alter the existing ones: the original rows, read from the
  // finished page, must have the same cells in the same order as the unfinished markup.
  assert.deepEqual(rows.map((row) => row.cells), await renderedRows(result, result.markup));
  // The same printed cells are summed twice. A return of -3 adds 3 to the absolute sum and -3 to
  // the signed one; the labels must follow the first for quantities and the second for amounts.
  const absolute = pageCellSums(geometry, true);
  const signed = pageCellSums(geometry, false);
  geometry.labels.forEach((label, k) => {
    assert.equal(parseLabel(label).n, pages.length, label);
    // Rounding to three decimals for quantities, and two for amounts below, removes the
    // floating-point residue of the sums before the exact comparison.
    assert.equal(labelFigure(label, 'Due'), Math.round(absolute[k].qty * 1000) / 1000, `page ${k + 1}: ${label}`);
    assert.equal(labelFigure(label, 'Sent'), Math.round(absolute[k].delivered * 1000) / 1000, `page ${k + 1}: ${label}`);
    assert.equal(labelFigure(label, 'Amount'), Math.round(signed[k].amount * 100) / 100, `page ${k + 1}: ${label}`);
  });
  // Returns and over-deliveries are on the pages: signed sums would differ.
  const sum = (list: typeof absolute, key: 'qty' | 'delivered') => list.reduce((total, page) => total + page[key], 0);
  // Guards the test data: without negative deliveries both sums would be equal, and the label
  // checks could not tell absolute from signed subtotals.
  assert.notEqual(sum(absolute, 'delivered'), sum(signed, 'delivered'));
  const total = rows.find((row) => row.className === 'total')!;
  const at = (type: number) => parseFloat(total.cells[BODY.findIndex((f) => f.type === type)]);
  const labels = (caption: string) => geometry.labels.reduce((s, l) => s + labelFigure(l, caption)!, 0);
  // Exact equality here means the total row counts quantities by absolute value too, just like the
  // labels.
  assert.equal(Math.round(labels('Due') * 1000) / 1000, at(305));
  assert.equal(Math.round(labels('Sent') * 1000) / 1000, at(306));
  // Each label is rounded to two decimals and can be off by up to 0.005, so the tolerance grows
  // with the page count: 0.015 for three pages.
  assert.ok(Math.abs(labels('Amount') - at(325)) <= 0.005 * pages.length, `${labels('Amount')} vs ${at(325)}`);
  // Spec rows repeat their product's serial, so distinct serials are counted, over both `product`
  // and `product-spec` rows. This shows that no product was lost at a page break.
  const serials = new Set(rows.filter((row) => /^product/.test(row.className)).map((row) => row.cells[0]));
  assert.equal(serials.size, products);
  return { geometry, pages, rows };
}

for (const { kind, make } of KINDS) {
  describe(`a ${kind} order on the wide page`, () => {
    for (const sheet of SHEETS) {
      test(`${sheet.name} sheet: pages, labels with absolute quantity subtotals, and the total row they add up to`, async () => {
        const result = await shared.host.print(wideJob(make, 45, sheet.mediaPart), { page: WIDE_PAGE });
        try {
          const { pages } = await checkSubtotals(result, sheet.height, 45);
          // Makes sure the job really spans several pages; on a single page there would be no
          // repeated header to check below.
          assert.ok(pages.length >= (sheet.mediaPart === 1 ? 2 : 3), `${pages.length} pages`);
          const names = await result.page.$$eval('.page-header-row .page-header-customer', (spans) => spans.map((s) => s.textContent));
          // The pick head has no customer: its repeated page headers name none.
          assert.deepEqual(names, Array(pages.length - 1).fill(kind === 'delivery' ? 'Ann <&> "Bee"' : ''));
        } finally {
          await result.close();
        }
      });
    }

    test('line style on the 241 and the 150 mm page: spec rows paginated and summed like product rows, both pages alike', async () => {
      const sizes: number[][] = [];
      for (const page of [WIDE_PAGE, 'template_w150mm_v2']) {
        const result = await shared.host.print(wideJob(make, 30, 3, { specsStyle: 1 }), { page });
        try {
          const { rows } = await checkSubtotals(result, 661, 30);
          assert.equal(rows.filter((row) => row.className === 'product').length, 0);
          // Of the 30 products the 15 at odd positions print two colours and the other 15 one
          // line: 15 x 2 + 15 = 45. Colour lines with a quantity of 0 are included.
          assert.equal(rows.filter((row) => row.className === 'product-spec').length, 45);
          sizes.push([result.width, result.height]);
        } finally {
          await result.close();
        }
      }
      assert.deepEqual(sizes[1], sizes[0]);
    });
  });
}

describe('the delivery order\'s head and foot on the wide page', () => {
  test('head lines, order number with the print count, the decoded delivery remark and both creators', async () => {
    // This `order` replaces the default one entirely, which is why it gives the name and remark
    // again. The remark ends in a lone percent sign, on which a plain `decodeURIComponent` would
    // throw.
    const result = await shared.host.print(wideJob(deliveryJob, 2, 2, { head: [...HEAD, field(60, 'company'), field(40, 'phone'), field(45, 'address'), field(85, 'count')], order: { printCount: 1, remark: 'Ring%20twice%', customerName: 'Ann' } }), { page: WIDE_PAGE });
    try {
      assert.equal(result.error, undefined, result.error);
      const text = await result.page.$eval('#container', (c) => (c as HTMLElement).innerText);
      assert.match(text, /Customer: Ann Ann Ltd 555 \/1 High St/);
      assert.match(text, /Sales order SO-9/);
      // The number in brackets counts the current print: a stored `printCount` of 1 prints as 2.
      assert.match(text, /No\. DO-1\(2\)/);
      // The `%20` is decoded while the stray percent sign at the end is kept.
      assert.match(text, /Note: Ring twice%/);
      assert.match(text, /Sales: Sam/);
      assert.match(text, /Sent by: Dee/);
      assert.match(text, /2020\/07\/11 18:04/);
    } finally {
      await result.close();
    }
  });

  test('an attribute merge in line style: the merged row prints once with its sums and mark, the unmerged product its spec rows', async () => {
    // Makes one tea per colour. They share the name and differ in field 220, the field named by
    // `mergeFieldType`, so the two products can become one row.
    const colour = (productAttr1: string, due: number, sent: number) =>
      dvyLine([{}], { productAttr1, productName: 'Tea', unitList: [{ unitName: 'pc', unitRatio: 1 }] }, { unitIndex: 0, shouldDeliverQuantity: due, realDeliverQuantity: sent });
    const job = deliveryJob({
      head: HEAD, specsStyle: 1, mergeFieldType: 220, foot: [field(1000, 'Total')],
      body: [field(200, '#'), field(201, 'Goods', { width: 30 }), field(210, 'Name'), field(220, 'Colour'), field(280, 'Spec'), field(305, 'Due'), field(306, 'Sent'), field(307, 'Done'), field(325, 'Amount')],
      products: [
        colour('Red', 3, 2),
        colour('Blue', 1, 2),
        dvyLine([{ elements: els(RED), shouldDeliverQuantity: 1, realDeliverQuantity: 1 }, { elements: els(BLUE), shouldDeliverQuantity: 2, realDeliverQuantity: 2 }],
          { ...SPEC_DETAILS, productName: 'Cup', unitList: [{ unitName: 'pc', unitRatio: 1 }] }, { unitIndex: 0, shouldDeliverQuantity: 3, realDeliverQuantity: 3, selectPrice: 2 }),
      ],
      extra: { os_version: 30 },
    });
    const result = await shared.host.print(job, { page: WIDE_PAGE });
    try {
      assert.equal(result.error, undefined, result.error);
      const rows = await result.page.$$eval('.main-table tr.product-spec', (trs) => trs.map((tr) => Array.from((tr as HTMLTableRowElement).cells, (c) => c.textContent)));
      // The merged tea sums to 3 + 1 = 4 due and 2 + 2 = 4 sent, so it gets the mark although Red
      // alone is one short. The colours in brackets carry their due quantities, not the sent ones.
      // The nine body fields print as seven cells, since 201, 210 and 220 share one.
      assert.deepEqual(rows, [
        ['1', 'Tea (Red/3, Blue/1)', '', '4', '4', '**', '20'],
        ['2', 'Cup', 'Red', '1', '1', '**', '2'],
        ['2', 'Cup', 'Blue', '2', '2', '**', '4'],
      ]);
      const total = await result.page.$$eval('.main-table tr.total td', (tds) => tds.map((td) => td.textContent));
      // The merged row counts once: 4 + 1 + 2 = 7 and 20 + 2 + 4 = 26. The mark column has no
      // total.
      assert.deepEqual(total, ['Total', '', '', '7', '7', '', '26']);
    } finally {
      await result.close();
    }
  });

  test('text mode on 241 mm: product cells wrapped by the builders, the line feed inside the cell', async () => {
    const job = wideJob(deliveryJob, 6, 2, { extra: { os_version: 30, is_text_mode: true } });
    const result = await shared.host.print(job, { page: WIDE_PAGE });
    try {
      assert.equal(result.error, undefined, result.error);
      const names = await result.page.$$eval('.main-table tr.product #type_210', (cells) => cells.map((c) => c.textContent ?? ''));
      assert.equal(names.length, 6);
      // Only index 4 gets the long name among six products, as 4 is the only p with p % 6 === 4.
      // `textContent` keeps the line feed as a character, which shows that the break is in the
      // text and not just made by the layout.
      assert.ok(names[4].includes('\n'), JSON.stringify(names[4]));
      assert.ok(!names[0].includes('\n'));
    } finally {
      await result.close();
    }
  });
});

describe('previews of types 5 and 6 on the wide page', () => {
  // Read while the suite is being set up, before any test runs. Only the template is used; the
  // order in the example file plays no part, and each case overrides the template's type.
  const template = JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', '..', 'examples', 'delivery-order.json'), 'utf8')).template;
  const cases = [
    // The sample's jacket is delivered in full, its scarf in part; it has no prices at all.
    { type: 5, marks: ['**', ''], amounts: ['0'], rows: 18 + 6 },
    // Nothing is delivered yet; the box without specs prints its summary row.
    { type: 6, marks: ['', '', ''], amounts: ['0'], rows: 18 + 6 + 1 },
  ];
  for (const { type, marks, amounts, rows } of cases) {
    test(`type ${type}: the sample prints every spec line, its marks and zero amounts, on finished pages`, async () => {
      const page = await shared.host.openTemplatePage(WIDE_PAGE);
      try {
        const result = await page.call('preview', { template: { ...template, type }, extra: {} });
        assert.equal(result.error, undefined, result.error);
        // A preview only renders and announces its end; no size report may come yet. Pagination
        // follows in the separate `finish` call on the returned markup.
        assert.deepEqual(result.calls.map((c) => c.step), ['renderEnd']);
        const finished = await page.finish(result.markup!);
        try {
          assert.deepEqual(finished.pageErrors, []);
          assert.equal(finished.width, 1440);
          const specRows = await finished.page.$$eval('.main-table tr.product-spec', (trs) =>
            trs.map((tr) => ({ serial: (tr as HTMLTableRowElement).cells[0].textContent, mark: tr.querySelector('#type_307')?.textContent, amount: tr.querySelector('#type_325')?.textContent })),
          );
          assert.equal(specRows.length, rows);
          // Later rows of a serial overwrite earlier ones, so the map holds the mark of each
          // product's last row, in the order the products first appear.
          const bySerial = new Map(specRows.map((row) => [row.serial, row.mark]));
          assert.deepEqual([...bySerial.values()], marks, 'one mark per product');
          assert.deepEqual([...new Set(specRows.map((row) => row.amount))], amounts);
          const labels = await finished.page.$$eval('.total-page', (spans) => spans.map((s) => s.textContent ?? ''));
          // The length check is needed because `every` is true for an empty list.
          assert.ok(labels.length >= 1 && labels.every((label) => /^\d+\/\d+\(/.test(label)), labels.join(' | '));
        } finally {
          await finished.close();
        }
      } finally {
        // The finished result is closed by the inner block first, then the page it came from.
        await page.close();
      }
    });
  }
});
