// Render speed of a large sales order on the wide page, in one run, measured inside the template
// page: (a) the second render against the first on a freshly loaded page (the compiled-template
// cache at work), and (b) the whole render against the template engine alone, given the same
// context prebuilt (what dispatch and the builders add). About 300 products × 18 spec lines, in
// the line and in the combined spec style.
import type { Host, TemplatePage } from '../src/host/index';
import * as C from '../src/model/constants';
import type { JobRecord, PrintJob } from '../src/model/types';
import { entry, sampleJob } from './memory';

export const PRODUCTS = 300;
export const COLOURS = ['white', 'black', 'grey'];
export const SIZES = ['XS', 'S', 'M', 'L', 'XL', 'XXL'];
/** The second render must be at least this many times faster than the first. */
export const SECOND_RENDER_SPEEDUP = 3;
/** The whole render may take at most this many times the engine's own time. */
export const WHOLE_OVER_ENGINE_LIMIT = 1.5;
const PAGE = 'template_w241mm_v2';
const REPEATS = 15;

function product(i: number): JobRecord {
  const id = `p${i}`;
  const specDetailList = [
    { specId: `${id}c`, specName: 'colour', specElements: COLOURS.map((name, level) => ({ elementId: `${id}c${level}`, elementName: name, elementLevel: level })) },
    { specId: `${id}s`, specName: 'size', specElements: SIZES.map((name, level) => ({ elementId: `${id}s${level}`, elementName: name, elementLevel: level })) },
  ];
  const multiPrice = i % 4 === 0;
  const details = COLOURS.flatMap((colour, c) =>
    SIZES.map((size, s) => ({
      quantity: 1 + ((i + c * 7 + s * 3) % 9),
      unitIndex: 0,
      priceUnitIndex: 0,
      price: 20 + (i % 13),
      selectPrice: multiPrice ? 18 + ((c + s) % 5) : 19 + (i % 13),
      unitName: 'piece',
      dvyWarehouseName: '',
      elements: [
        { elementId: `${id}c${c}`, elementName: colour, specId: `${id}c` },
        { elementId: `${id}s${s}`, elementName: size, specId: `${id}s` },
      ],
    })),
  );
  const prices = details.map((d) => d.selectPrice);
  return {
    product: {
      productName: `Cotton shirt model ${i + 1}`,
      productNo: `CS-${String(i + 1).padStart(4, '0')}`,
      productStatus: multiPrice ? C.MULTI_SPEC_PRICE : 0,
      unitList: [
        { unitName: 'piece', unitRatio: 1, barcodeList: [{ barcodeType: 0, barcodeValue: `69${String(i).padStart(8, '0')}` }] },
        { unitName: 'pack', unitRatio: 6, barcodeList: [] },
        { unitName: 'box', unitRatio: 36, barcodeList: [] },
      ],
      specDetailList,
      subProducts: [],
      productAttr1: i % 2 ? 'cotton' : 'linen',
    },
    saleProduct: {
      details,
      freeProductFlag: 0,
      remark: '',
      minPrice: Math.min(...prices),
      maxPrice: Math.max(...prices),
      lockStockWarehouseName: '',
    },
  };
}

/** A sales order of `products` products with 18 spec lines each, on half sheets of 241 mm paper. */
export function largeOrder(specsStyle: number, products: number = PRODUCTS): PrintJob {
  return {
    template: {
      type: C.TEMPLATE_ORDER_VALUE,
      mediaSize: C.TEMPLATE_SIZE_W241MM,
      mediaPart: 2,
      fontSize: 0,
      elementOrder: 0,
      head: {
        field: [
          entry(C.CORPORATION_NAME_1_VALUE, 'Harbour Wholesale'),
          entry(C.CUSTOMER_NAME_VALUE, 'Customer:'),
          entry(C.CUSTOMER_PHONE_VALUE, 'Phone:'),
          entry(C.ORDER_ID_VALUE, 'No.'),
          entry(C.PRINT_COUNT_VALUE, 'Prints'),
          entry(C.PAGE_TOTAL_VALUE, 'Page total'),
        ],
      },
      body: {
        field: [
          entry(C.PRODUCT_SERIAL_VALUE, 'No.', 5, 2),
          entry(C.PRODUCT_NUMBER_VALUE, 'Item', 10),
          entry(C.PRODUCT_NAME_VALUE, 'Name', 25),
          entry(C.PRODUCT_SPECS_VALUE, 'Spec', 16),
          entry(C.PRODUCT_UNIT_VALUE, 'Unit', 6, 2),
          entry(C.PRODUCT_QUANTITY_VALUE, 'Qty', 8, 2),
          entry(C.PRODUCT_UNIT_PRICE_VALUE, 'Price', 10, 1),
          entry(C.PRODUCT_PRICE_VALUE, 'Amount', 10, 1),
          entry(C.PRODUCT_UNIT_CONV_VALUE, 'Packs', 10),
        ],
        specsStyle,
        mergeFieldType: 0,
      },
      foot: {
        field: [
          entry(C.ORDER_TOTAL_VALUE, 'Total'),
          entry(C.ORDER_UNIT_TOTAL_VALUE, 'Quantity:'),
          entry(C.ORDER_RECEIVABLE_VALUE, 'Due:'),
          entry(C.ORDER_REMARK_VALUE, 'Remark:'),
        ],
      },
    },
    extra: { qty_scale: 2, money_scale: 2, currency: '', language: 'zh_CN', is_text_mode: false, os_version: 30, print_qrcode: false },
    dict: { product_attr: 'attributes', free: 'free', special_price: 'special', powered_by_qm: 'printed by docket', total_qty: 'total qty', total_amount: 'total amount' },
    order: {
      orderNum: 'SO-300',
      orderStatus: 2,
      printCount: 0,
      customerName: 'Ann Trading',
      customerPhone: '555 0100',
      customerStatus: 0,
      createTime: 1767225600000,
      remark: 'deliver by noon',
      amount: 0,
      receivable: 0,
      received: 0,
      warehouses: [],
    },
    products: Array.from({ length: products }, (_, i) => product(i)),
  } as PrintJob;
}

// Inside the template page. Jobs are copied before each timed call, since a render changes its
// job in place. The engine's own time is taken with the compiled template and the very context
// that a render handed it, caught on the way in. The kinds of run take turns, so that garbage
// collection and other load fall on all of them alike; each figure is the median of its runs.
const MEASURE = `window.__benchRender = {
  job: null,
  once: function (quiet) {
    var copy = structuredClone(this.job), log = console.log;
    if (quiet) console.log = function () {};
    try {
      var started = performance.now();
      render_ios(copy);
      return performance.now() - started;
    } finally {
      console.log = log;
    }
  },
  caught: function () {
    var proto = nunjucks.Template.prototype, original = proto.render, caught = {};
    proto.render = function (context) {
      caught.template = this;
      caught.context = context;
      caught.markup = original.apply(this, arguments);
      return caught.markup;
    };
    try { this.once(true); } finally { proto.render = original; }
    return caught;
  },
  compare: function (repeats) {
    var caught = this.caught(), text = document.getElementById('template').textContent;
    var runs = { whole: [], unlogged: [], engine: [], log: [], compile: [] };
    var timed = function (fn) { var started = performance.now(); fn(); return performance.now() - started; };
    for (var i = 0; i < repeats; i++) {
      runs.whole.push(this.once(false));
      runs.unlogged.push(this.once(true));
      runs.engine.push(timed(function () { caught.template.render(caught.context); }));
      runs.log.push(timed(function () { console.log(caught.markup); }));
      runs.compile.push(timed(function () {
        new nunjucks.Template(text, new nunjucks.Environment(null, { autoescape: true }), undefined, true);
      }));
    }
    var result = { length: caught.markup.length };
    Object.keys(runs).forEach(function (key) {
      var times = runs[key].sort(function (a, b) { return a - b; });
      result[key] = times[Math.floor(times.length / 2)];
    });
    return result;
  }
};`;

async function openMeasured(host: Host, job: PrintJob): Promise<TemplatePage> {
  const page = await host.openTemplatePage(PAGE);
  await page.page.evaluate(MEASURE);
  await page.page.evaluate((job) => {
    (window as any).__benchRender.job = job;
  }, job);
  return page;
}

const round = (value: number, places = 2): number => Number(value.toFixed(places));

/** The first two renders of the page's life, as the app makes them: markup log included. */
async function firstTwoRenders(page: TemplatePage): Promise<[number, number]> {
  return page.page.evaluate(() => {
    const bench = (window as any).__benchRender;
    return [bench.once(false), bench.once(false)] as [number, number];
  });
}

/** The figures of the compiled-template cache: the first two renders and how they compare. */
function cacheFigures(label: string, first: number, second: number): Record<string, number | string> {
  return {
    [`${label}_first_ms`]: round(first, 1),
    [`${label}_second_ms`]: round(second, 1),
    [`${label}_second_over_first`]: round(second / first, 3),
    [`${label}_second_3x_faster`]: first / second >= SECOND_RENDER_SPEEDUP ? 'yes' : 'NO',
  };
}

async function measureStyle(host: Host, label: string, specsStyle: number): Promise<Record<string, number | string>> {
  const job = largeOrder(specsStyle);
  const page = await openMeasured(host, job);
  try {
    const [first, second] = await firstTwoRenders(page);
    const measured = await page.page.evaluate(
      (repeats) => (window as any).__benchRender.compare(repeats) as Record<'length' | 'whole' | 'unlogged' | 'engine' | 'log' | 'compile', number>,
      REPEATS,
    );
    return {
      [`${label}_markup_chars`]: measured.length,
      ...cacheFigures(label, first, second),
      [`${label}_compile_ms`]: round(measured.compile, 1),
      [`${label}_whole_ms`]: round(measured.whole, 1),
      [`${label}_engine_ms`]: round(measured.engine, 1),
      [`${label}_whole_over_engine`]: round(measured.whole / measured.engine),
      [`${label}_whole_over_engine_within_1_5`]: measured.whole / measured.engine <= WHOLE_OVER_ENGINE_LIMIT ? 'yes' : 'NO',
      // The markup log alone, and the render without it: how much of the difference is the log.
      [`${label}_log_ms`]: round(measured.log, 1),
      [`${label}_unlogged_ms`]: round(measured.unlogged, 1),
      [`${label}_unlogged_over_engine`]: round(measured.unlogged / measured.engine),
    };
  } finally {
    await page.close();
  }
}

/**
 * The first two renders of the sales sample on a fresh page: with a small job the compiling of
 * the page template is a large share of the first render, so this is where the cache shows.
 */
async function measureSample(host: Host): Promise<Record<string, number | string>> {
  const page = await openMeasured(host, sampleJob(C.TEMPLATE_SIZE_W241MM));
  try {
    const [first, second] = await firstTwoRenders(page);
    return cacheFigures('sample', first, second);
  } finally {
    await page.close();
  }
}

export async function run(host: Host): Promise<Record<string, number | string>> {
  return {
    ...(await measureSample(host)),
    products: PRODUCTS,
    spec_lines: PRODUCTS * COLOURS.length * SIZES.length,
    ...(await measureStyle(host, 'line', C.SPECS_LINE)),
    ...(await measureStyle(host, 'combined', C.SPECS_COMBO)),
  };
}
