// Small hand-written sales jobs for the document tests. A test passes the template lists and the
// order, product and option keys it is about; everything else is a plain valid default.
import type { Dict, Extra, FieldEntry, JobRecord, PrintJob } from '../../src/model/types';

/** A field entry of a template list; shown unless `show: false` is passed. */
export function field(type: number, name = `f${type}`, more: Partial<FieldEntry> = {}): FieldEntry {
  return { type, show: true, name, width: 10, align: 0, value: '', ...more };
}

/** The head or foot item a `field` entry makes, with its alignment word; 10 wide unless told. */
export function expectedItem(type: number, name: string, value: unknown, align = 'left', width = 10) {
  return { type, show: true, name, width, align, value };
}

/** A product line of a sales order: one spec line per detail, in the product's units. */
export function salesLine(details: JobRecord[] = [{}], product: JobRecord = {}, saleProduct: JobRecord = {}): JobRecord {
  return {
    product: {
      productName: 'Tea',
      productNo: 'T-1',
      productStatus: 0,
      unitList: [
        { unitName: 'piece', unitRatio: 1, barcodeList: [] },
        { unitName: 'box', unitRatio: 12, barcodeList: [] },
      ],
      subProducts: [],
      ...product,
    },
    saleProduct: {
      freeProductFlag: 0,
      remark: '',
      minPrice: 5,
      maxPrice: 5,
      lockStockWarehouseName: '',
      ...saleProduct,
      details: details.map((detail) => ({
        quantity: 1,
        unitIndex: 0,
        priceUnitIndex: 0,
        price: 5,
        selectPrice: 5,
        unitName: 'piece',
        dvyWarehouseName: '',
        ...detail,
      })),
    },
  };
}

export interface SalesJobParts {
  head?: FieldEntry[];
  body?: FieldEntry[];
  foot?: FieldEntry[];
  order?: JobRecord;
  products?: JobRecord[];
  extra?: Extra;
  dict?: Dict;
  template?: Partial<PrintJob['template']>;
  specsStyle?: number;
  mergeFieldType?: number;
}

export const DICT: Dict = {
  draft_order: 'draft',
  scan_qrcode: 'scan me',
  product_attr: 'attributes',
  special_price: 'special',
  free: 'free',
  product_money: 'goods',
  freight: 'freight',
  order_preferential: 'discount',
  powered_by_qm: 'printed by docket',
  total_qty: 'total qty',
  total_amount: 'total amount',
};

/** The template of a test job: its field lists and switches from the parts, 241 mm paper. */
export function jobTemplate(parts: SalesJobParts, type: number, mediaPart: number): PrintJob['template'] {
  return {
    type,
    mediaSize: 4,
    mediaPart,
    fontSize: 0,
    elementOrder: 0,
    head: { field: parts.head ?? [] },
    body: { field: parts.body ?? [], specsStyle: parts.specsStyle ?? 0, mergeFieldType: parts.mergeFieldType ?? 0 },
    foot: { field: parts.foot ?? [] },
    ...parts.template,
  };
}

/** The template, options and texts of a test job of a template type; the parts given replace or extend the defaults. */
export function jobSettings(type: number, parts: SalesJobParts, dict: Dict): Pick<PrintJob, 'template' | 'extra' | 'dict'> {
  return {
    template: jobTemplate(parts, type, 1),
    extra: { qty_scale: 2, money_scale: 2, currency: '', language: 'en_US', is_text_mode: false, ...parts.extra },
    dict: { ...dict, ...parts.dict },
  };
}

/** A minimal valid sales order job; the parts given replace or extend the defaults. */
export function salesJob(parts: SalesJobParts = {}): PrintJob {
  return {
    ...jobSettings(0, parts, DICT),
    products: parts.products ?? [salesLine()],
    order: {
      orderNum: 'SO-1',
      orderStatus: 2,
      printCount: 0,
      customerName: 'Ann',
      customerCompany: 'Ann Ltd',
      customerPhone: '555',
      customerProvince: '',
      customerCity: '',
      customerDistrict: '',
      customerAddress: '',
      customerStatus: 0,
      customerRemark: '',
      orderExtendEntity: null,
      warehouseName: 'Main',
      warehouses: [],
      completeStatusTime: 0,
      createTime: 1594461878704,
      amount: 0,
      discountAmount: 0,
      receivable: 0,
      received: 0,
      customerDebt: 0,
      customerOrderDebt: 0,
      customerBalance: 0,
      remark: '',
      orderExpressEntities: null,
      followName: '',
      creatorName: '',
      payTypeName: '',
      deliveryType: 0,
      deliveryMode: 0,
      lockStockType: 0,
      ...parts.order,
    },
  };
}
