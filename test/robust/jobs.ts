// The jobs the robustness tests start from: the hand-written sales fixtures, the spine's small
// jobs, the preview samples of every document kind and any example job under examples/. Each test
// spoils copies of them; nothing here is changed in place.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as C from '../../src/model/constants';
import { FIELD_CODES } from '../../src/model/fieldCodes';
import type { FieldEntry, JobRecord, PrintJob, TemplateConfig } from '../../src/model/types';
import { previewOrderData, PREVIEW_QRCODE } from '../../src/preview/index';
import { ORDER_DOCUMENTS } from '../../src/render/documents';
import { field, salesJob, salesLine } from '../documents/fixtures';
import { job as spineJob } from '../render/jobs';
import { PREVIEW_PAGES } from '../preview/templates';

/**
 * The order matters as well as the names: the fuzz test derives each page's random seed from its
 * index here, so moving a page changes the cases that a given seed replays. The first page is also
 * the one that loads the sampled markups of all pages. A new entry needs a paper size in
 * MEDIA_SIZE and a designed template in PREVIEW_PAGES, or designedTemplate throws.
 */
export const ORDER_PAGES = ['template_w58mm_v2', 'template_w80mm_v2', 'template_w241mm_v2', 'template_w150mm_v2'] as const;
/**
 * Derived from the array, so adding a page makes the compiler demand its entry in every Record
 * keyed by OrderPage.
 */
export type OrderPage = (typeof ORDER_PAGES)[number];

/**
 * The 150 mm page deliberately shares the 241 mm code, so one example template configuration with
 * that mediaSize is picked up by both pages.
 */
const MEDIA_SIZE: Record<OrderPage, number> = {
  template_w58mm_v2: C.TEMPLATE_SIZE_W58MM,
  template_w80mm_v2: C.TEMPLATE_SIZE_W80MM,
  template_w241mm_v2: C.TEMPLATE_SIZE_W241MM,
  template_w150mm_v2: C.TEMPLATE_SIZE_W241MM,
};

/**
 * The name goes into the problem texts of the fuzz and hostile tests, so it should tell the base
 * jobs of one page apart.
 */
export interface NamedJob {
  name: string;
  job: PrintJob;
}

/**
 * Reads the codes from the shared vocabulary, so a field code added there enters the full sales
 * job without a change here.
 */
const codes = (section: 'head' | 'body' | 'foot'): number[] => FIELD_CODES[section].map((field) => field.code);
export const HEAD_CODES = codes('head');
export const BODY_CODES = codes('body');
export const FOOT_CODES = codes('foot');

/**
 * The ids must agree with the el() calls in fullSalesJob: c1 and c2 belong to spec c, s1 and s2 to
 * spec s. Spreading SPEC into a product copies only the outer object, so code that spoils a job
 * must work on a deep copy.
 */
const SPEC = {
  specDetailList: [
    {
      specId: 'c',
      specName: 'Colour',
      specElements: [
        { elementId: 'c1', elementName: 'Red', elementLevel: 0 },
        { elementId: 'c2', elementName: 'Blue', elementLevel: 1 },
      ],
    },
    {
      specId: 's',
      specName: 'Size',
      specElements: [
        { elementId: 's1', elementName: 'S', elementLevel: 0 },
        { elementId: 's2', elementName: 'M', elementLevel: 1 },
      ],
    },
  ],
};
const el = (id: string, name: string, specId: string): JobRecord => ({ elementId: id, elementName: name, specId });

/**
 * A sales order that shows every field code the vocabulary has, on the given paper: the most
 * code paths a bad value can reach. Multi-spec, combo, free and special-price lines.
 */
export function fullSalesJob(mediaSize: number, o: { specsStyle?: number; textMode?: boolean; mergeFieldType?: number } = {}): PrintJob {
  // Spread last into the body entries below, so these settings win over the defaults; a code
  // without an entry spreads undefined, which adds nothing.
  const options: Record<number, Partial<FieldEntry>> = {
    [C.PRODUCT_NAME_VALUE]: { value: '1' },
    [C.PRODUCT_DISCOUNT_VALUE]: { value: '1' },
    [C.PRODUCT_UNIT_CONV_VALUE]: { value: '1' },
  };
  // Each caption carries its field code, and align cycles through 0, 1 and 2: body code 210 gets
  // caption B210 and 210 % 3 = 0. The logo entry holds an image in place of a caption. The amounts
  // agree with each other: 57.5 less 2 is 55.5 receivable, the payments 20 and 5.5 make 25.5
  // received, and 30 remains as debt.
  return salesJob({
    template: { mediaSize, mediaPart: 2, fontSize: 1 },
    specsStyle: o.specsStyle ?? C.SPECS_LINE,
    mergeFieldType: o.mergeFieldType ?? 0,
    head: HEAD_CODES.map((code) => field(code, code === C.CORPORATION_LOGO_VALUE ? PREVIEW_QRCODE : `H${code}:`)),
    body: BODY_CODES.map((code) => field(code, `B${code}`, { width: 8, align: code % 3, ...options[code] })),
    foot: FOOT_CODES.map((code) => field(code, `F${code}:`)),
    extra: {
      qty_scale: 2,
      money_scale: 2,
      currency: '¥',
      language: 'zh_CN',
      is_text_mode: o.textMode === true,
      os_version: 28,
      print_qrcode: true,
      qrcode: PREVIEW_QRCODE,
      qrcode_list: [PREVIEW_QRCODE, PREVIEW_QRCODE],
      receive_flows: [
        { payTypeName: 'cash', amount: 20, mixType: 0 },
        { payTypeName: 'card', amount: 5.5, mixType: 0 },
      ],
    },
    order: {
      orderNum: 'SO-77',
      orderStatus: 0,
      printCount: 2,
      customerName: 'Ann',
      customerAddress: 'Harbour Road 1',
      customerRemark: 'calls ahead',
      remark: 'leave at the door',
      amount: 57.5,
      discountAmount: 2,
      receivable: 55.5,
      received: 25.5,
      customerDebt: 30,
      customerOrderDebt: 30,
      customerBalance: 1,
      creatorName: 'Bo',
      payTypeName: 'cash',
      orderExtendEntity: { expectedDeliveryTime: 1594561878704 },
      orderExpressEntities: [
        { expressId: 1, expressName: 'Swift', expressNo: 'SW1' },
        { expressId: 2, expressName: 'Swift', expressNo: 'SW2' },
      ],
    },
    products: [
      salesLine(
        [
          { quantity: 2, elements: [el('c1', 'Red', 'c'), el('s1', 'S', 's')], priceUnitRatio: 1, dvyWarehouseName: 'A' },
          { quantity: 3, elements: [el('c2', 'Blue', 'c'), el('s2', 'M', 's')], priceUnitRatio: 1, dvyWarehouseName: 'B' },
          { quantity: 1, elements: [el('c1', 'Red', 'c'), el('s2', 'M', 's')], priceUnitRatio: 1, dvyWarehouseName: 'A' },
        ],
        { ...SPEC, productAttr1: 'cotton', productAttr2: 'north', productStatus: C.MULTI_SPEC_PRICE },
        { remark: 'fragile', minPrice: 4, maxPrice: 6 },
      ),
      salesLine(
        [{ quantity: 1.5, unitIndex: 1, priceUnitIndex: 1, unitName: 'box', price: 50, selectPrice: 45 }],
        {
          productName: 'Gift set',
          productStatus: C.COMBO | C.SPECIAL_PRICE,
          subProducts: [{ productName: 'Cup', quantity: 2, unitName: 'piece' }],
          unitList: [
            { unitName: 'piece', unitRatio: 1, barcodeList: [{ barcodeType: 0, barcodeValue: '6900001' }] },
            { unitName: 'box', unitRatio: 12, barcodeList: [] },
          ],
        },
      ),
      salesLine([{ quantity: 4, price: 0, selectPrice: 0 }], { productName: 'Sample' }, { freeProductFlag: 1 }),
    ],
  });
}

function designedTemplate(page: OrderPage, type: number, specsStyle: number): TemplateConfig {
  // Failing here names the page, where an undefined entry would only give a vague TypeError on the
  // next call.
  const entry = PREVIEW_PAGES.find((p) => p.page === page);
  if (!entry) throw new Error(`no designed template for ${page}`);
  return entry.template({ type, specsStyle });
}

/** Every preview sample as a print job, with the template a user designs for this page. */
export function sampleJobs(page: OrderPage): NamedJob[] {
  // The clone keeps spoiled jobs from reaching back into the shared sample, and template comes
  // after the spread so that it replaces any the sample has.
  return ORDER_DOCUMENTS.map(({ kind, templateType, sample }) => ({
    name: `${kind} sample`,
    job: { ...structuredClone(sample), template: designedTemplate(page, templateType, C.SPECS_LINE) } as PrintJob,
  }));
}

/**
 * Resolved from this module's own location, two levels up, so the working directory of the test
 * run does not matter.
 */
const examplesDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'examples');

/**
 * The examples under examples/, whichever exist: print jobs as they are, and template
 * configurations designed for this page's paper filled with the sales sample.
 */
export function exampleJobs(page: OrderPage): NamedJob[] {
  // A missing directory simply adds no jobs.
  if (!existsSync(examplesDir)) return [];
  const jobs: NamedJob[] = [];
  // Sorted because directory order is not guaranteed and the fuzz test picks a base by its index;
  // adding or removing an example still changes what a seed replays.
  for (const file of readdirSync(examplesDir).filter((name) => name.endsWith('.json')).sort()) {
    const value = JSON.parse(readFileSync(join(examplesDir, file), 'utf8')) as Record<string, unknown>;
    // A whole print job is taken for every page, whatever its paper, while a bare template must
    // match the page's mediaSize exactly. A file that fits neither shape is skipped without
    // notice, but one that is not valid JSON throws.
    if (value.template && value.extra && value.dict) {
      jobs.push({ name: `examples/${file}`, job: value as unknown as PrintJob });
    } else if (value.head && value.body && value.foot && value.mediaSize === MEDIA_SIZE[page]) {
      // Type comes after the spread, so the sales document is chosen even if the file names
      // another.
      const template = { ...(value as unknown as TemplateConfig), type: C.TEMPLATE_ORDER_VALUE };
      jobs.push({ name: `sales sample in examples/${file}`, job: { ...structuredClone(previewOrderData), template } as PrintJob });
    }
  }
  return jobs;
}

/** The jobs a page is fuzzed and attacked from. */
export function baseJobs(page: OrderPage): NamedJob[] {
  // The full line-style job must stay first: the hostile test takes element 0 for its single
  // payloads and checks particular fields of it. The order of the rest also counts, since the fuzz
  // test picks bases by index.
  const media = MEDIA_SIZE[page];
  return [
    { name: 'full sales job, line style', job: fullSalesJob(media) },
    { name: 'full sales job, combined style, merged attributes, text mode', job: fullSalesJob(media, { specsStyle: C.SPECS_COMBO, textMode: true, mergeFieldType: C.PRODUCT_EXTRA_ATTR_1_VALUE }) },
    { name: 'full sales job, spec table', job: fullSalesJob(media, { specsStyle: C.SPECS_TABLE }) },
    { name: 'spine job', job: spineJob(undefined, { mediaSize: media }) },
    ...sampleJobs(page),
    ...exampleJobs(page),
  ];
}
