// The delivery and pick samples share their two multi-spec products (each sample gets its own
// copy): one delivered in full, one in part; the pick order has nothing delivered yet and one
// product without specs.
import type { JobRecord } from '../model/types';
import { PREVIEW_QRCODE } from './qrcode';
import { specDetailList, specLines, type SpecDimension } from './specs';
import type { PreviewSample } from './types';

/**
 * Six colours by three sizes make 18 spec lines. The colour varies slowest, so index 0 is 黑色/M and
 * index 3 is 白色/M.
 */
const JACKET: SpecDimension[] = [
  { id: 'd1c', name: '颜色', elements: ['黑色', '白色', '红色', '蓝色', '绿色', '灰色'] },
  { id: 'd1s', name: '尺码', elements: ['M', 'L', 'XL'] },
];
/**
 * Three colours by two styles make six spec lines. The `d2` ids differ from the jacket's `d1`,
 * which keeps element ids distinct between the two products of one sample.
 */
const SCARF: SpecDimension[] = [
  { id: 'd2c', name: '颜色', elements: ['驼色', '酒红', '藏青'] },
  { id: 'd2s', name: '规格', elements: ['短款', '长款'] },
];
/**
 * Read by spec line index, so it needs one entry per combination of `SCARF`, in the same order:
 * index 3 is 酒红/长款 with 5 due. With an element added there but no entry here, the lookup gives
 * undefined and the summed quantity becomes NaN.
 */
const SCARF_DUE = [4, 5, 4, 5, 4, 5]; // 27 due

interface DeliveryLine {
  name: string;
  number: string;
  unitName: string;
  dimensions: SpecDimension[];
  /**
   * Called once per spec line with the index of its combination; without dimensions it is called
   * once, with 0.
   */
  due: (index: number) => number;
  delivered: (index: number) => number;
}

// No prices at all: the sales order behind these deliveries is not part of the sample.
function deliveryLine(line: DeliveryLine): JobRecord {
  // The callback supplies only the quantities and the price; `specLines` adds the `elements`,
  // whose ids match those `specDetailList` builds from the same dimensions.
  const details = specLines(line.dimensions, (index) => ({
    shouldDeliverQuantity: line.due(index),
    realDeliverQuantity: line.delivered(index),
    selectPrice: 0,
  }));
  // The product totals are added up from the spec lines, so the two cannot disagree: the delivered
  // scarf gives 27 due and 6 delivered.
  const sum = (key: string): number => details.reduce((total, detail) => total + detail[key], 0);
  return {
    productDetail: {
      productName: line.name,
      productNo: line.number,
      productStatus: 0,
      unitList: [{ unitName: line.unitName, unitRatio: 1 }],
      specDetailList: specDetailList(line.dimensions),
      subProducts: [],
    },
    dvyProduct: {
      details,
      unitIndex: 0,
      priceUnitIndex: 0,
      shouldDeliverQuantity: sum('shouldDeliverQuantity'),
      realDeliverQuantity: sum('realDeliverQuantity'),
      selectPrice: 0,
      productRemark: '',
    },
  };
}

/**
 * A function rather than a constant, so that the delivery and the pick order never hold the same
 * line objects.
 */
const jacket = (delivered: boolean): JobRecord =>
  deliveryLine({
    name: '连帽夹克',
    number: 'JK-8001',
    unitName: '件',
    dimensions: JACKET,
    due: () => 1,
    delivered: () => (delivered ? 1 : 0),
  });
const scarf = (delivered: boolean): JobRecord =>
  deliveryLine({
    name: '羊毛围巾',
    number: 'WJ-8002',
    unitName: '条',
    dimensions: SCARF,
    due: (index) => SCARF_DUE[index],
    delivered: () => (delivered ? 1 : 0),
  });

/**
 * Both samples spread this into a `dict` of their own; the values are plain strings, so a shallow
 * copy is enough to keep them apart.
 */
const DICT = {
  draft_order: '草稿单',
  product_attr: '货品描述',
  total_amount: '总金额:',
  total_qty: '总数量:',
  scan_qrcode: '微信查单',
  powered_by_qm: '技术支持：Docket 打印',
};

export const previewDeliveryOrderData: PreviewSample = {
  deliveryOrder: {
    orderNo: 'FH20240604-0008',
    saleOrderNo: 'XS20240601-0015',
    customerName: '刘雨',
    customerCompany: '雨禾百货',
    customerPhone: '13600004321',
    customerAddress: '江苏省南京市鼓楼区中山路 200 号',
    warehouseName: '一号仓',
    createTime: 1717466400000,
    saleOrderFollowName: '李强',
    followName: '吴涛',
    printCount: 0,
    remark: '',
    saleOrderRemark: '',
  },
  // 18 of 18 delivered, 6 of 27 delivered.
  products: [jacket(true), scarf(true)],
  extra: {
    qty_scale: 2,
    money_scale: 2,
    is_text_mode: false,
    print_qrcode: true,
    qrcode: PREVIEW_QRCODE,
    qrcode_list: [],
    os_version: 28,
  },
  dict: { ...DICT },
};

/**
 * In all 18 + 27 + 10 = 55 pieces are due and none is delivered.
 */
export const previewPickOrderData: PreviewSample = {
  pickOrder: {
    orderNo: 'JH20240605-0002',
    saleOrderNos: 'XS20240601-0015,XS20240602-0021',
    followerName: '吴涛',
    // Carried as the app sends it; nothing prints it.
    taskIds: ['task-0001', 'task-0002'],
  },
  products: [
    jacket(false),
    scarf(false),
    deliveryLine({
      name: '收纳箱',
      number: 'SN-8003',
      unitName: '个',
      dimensions: [],
      // With no dimensions there is a single spec line with empty `elements`, so the product's
      // total is 10 as well.
      due: () => 10,
      delivered: () => 0,
    }),
  ],
  extra: {
    qty_scale: 2,
    money_scale: 2,
    is_text_mode: false,
    os_version: 28,
  },
  dict: { ...DICT },
};
