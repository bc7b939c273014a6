// The sales order sample: a confirmed order of a regular customer with five multi-spec products,
// units with and without names, agreed prices above and below the list price, a discount, a part
// payment, several shipments and the shop's QR code.
import type { JobRecord } from '../model/types';
import { PREVIEW_QRCODE } from './qrcode';
import { specDetailList, specLines, type SpecDimension } from './specs';
import type { PreviewSample } from './types';

/**
 * A function, because `saleLine` puts the array into the product as it is: each call gives a
 * product its own unit and barcode objects. `code` sits before the last digit, which numbers the
 * unit, so '02' gives 69000000021, 69000000022 and 69000000023. Products need different codes to
 * keep their barcodes apart.
 */
const THREE_UNITS = (code: string): JobRecord[] => [
  { unitName: '件', unitRatio: 1, barcodeList: [{ barcodeType: 0, barcodeValue: `69000000${code}1` }] },
  { unitName: '包', unitRatio: 9, barcodeList: [{ barcodeType: 0, barcodeValue: `69000000${code}2` }] },
  { unitName: '箱', unitRatio: 54, barcodeList: [{ barcodeType: 0, barcodeValue: `69000000${code}3` }] },
];
/**
 * One unit with an empty name, for products whose quantities show no unit. It is made anew per
 * call for the same reason as the units above.
 */
const NAMELESS_UNIT = (): JobRecord[] => [{ unitName: '', unitRatio: 1 }];

interface SampleLine {
  name: string;
  number: string;
  /**
   * Handed over to the product without a copy, so an array must not be shared between two lines.
   */
  units: JobRecord[];
  dimensions: SpecDimension[];
  /** Per spec line, in the unit at `unitIndex`. */
  quantities: number[];
  /**
   * Position in `units`, used for both the quantity and the price of every spec line. It must
   * point at an existing unit, since `saleLine` reads that unit's name straight away.
   */
  unitIndex: number;
  /**
   * The list price. It takes no part in the order's amount; it is there to differ from the agreed
   * price, as with 38 against 35 for the first product.
   */
  price: number;
  /**
   * The agreed price per unit at `unitIndex`, and the one the order's amount is worked out with.
   * That amount is written out by hand in the sample, so a changed price or quantity has to be
   * carried into `amount` and `receivable` too: 6552 less the discount of 52 is 6500.
   */
  selectPrice: number;
}

/**
 * Builds the product and its sale lines from the same dimensions, so the element ids on both sides
 * match. All spec lines share one agreed price, which is why `minPrice` and `maxPrice` are equal.
 */
function saleLine(line: SampleLine): JobRecord {
  // Looked up once and repeated on each spec line, so the name always fits the index beside it:
  // for the jeans, index 2 of the three units gives 箱, making their 15 pieces 15 cartons at 260.
  const unitName = line.units[line.unitIndex].unitName;
  return {
    product: {
      productName: line.name,
      productNo: line.number,
      productStatus: 0,
      unitList: line.units,
      specDetailList: specDetailList(line.dimensions),
      subProducts: [],
    },
    saleProduct: {
      details: specLines(line.dimensions, (index) => ({
        quantity: line.quantities[index],
        unitIndex: line.unitIndex,
        priceUnitIndex: line.unitIndex,
        price: line.price,
        selectPrice: line.selectPrice,
        dvyWarehouseName: '',
        unitName,
      })),
      freeProductFlag: 0,
      remark: '',
      minPrice: line.selectPrice,
      maxPrice: line.selectPrice,
      lockStockWarehouseName: '',
    },
  };
}

/**
 * The id is a parameter because element ids are built from it and must differ between products:
 * 'p1c' gives p1c-1 to p1c-3, 'p2c' gives p2c-1 to p2c-3.
 */
const COLOURS = (id: string): SpecDimension => ({ id, name: '颜色', elements: ['白色', '黑色', '灰色'] });
/**
 * Combined with the three colours this makes nine spec lines, so a product using it needs nine
 * quantities, listed size by size within a colour.
 */
const SIZES_3 = (id: string): SpecDimension => ({ id, name: '尺码', elements: ['M', 'L', 'XL'] });
/**
 * With the three colours this makes six spec lines and calls for six quantities.
 */
const SIZES_2 = (id: string): SpecDimension => ({ id, name: '尺码', elements: ['均码', '加大'] });

// Amounts: 36 × 35 + 15 × 260 + 39 × 8 + 27 × 15 + 27 × 25 = 6552.
export const previewOrderData: PreviewSample = {
  order: {
    orderNum: 'XS20240601-0012',
    orderStatus: 0,
    customerStatus: 0,
    customerName: '陈思远',
    customerCompany: '思远服饰',
    customerPhone: '13900001234',
    customerProvince: '',
    customerCity: '',
    customerDistrict: '',
    customerAddress: '',
    createTime: 1717205400000,
    completeStatusTime: 1717209000000,
    creatorName: '王丽',
    followName: '李强',
    payTypeName: '现金',
    remark: '请尽快发货',
    amount: 6552,
    discountAmount: 52,
    receivable: 6500,
    received: 5000,
    customerDebt: 3200,
    customerOrderDebt: 3200,
    customerBalance: 0,
    warehouseName: '',
    warehouses: [],
    deliveryType: 0,
    orderExpressEntities: [
      { expressId: 1, expressName: '远航快递', expressNo: 'YH100000001' },
      { expressId: 2, expressName: '安达物流', expressNo: 'AD200000002' },
      { expressId: 3, expressName: '远航快递', expressNo: 'YH100000003' },
    ],
  },
  products: [
    saleLine({
      name: '纯棉圆领T恤',
      number: 'TX-1001',
      units: THREE_UNITS('01'),
      dimensions: [COLOURS('p1c'), SIZES_3('p1s')],
      quantities: [2, 3, 4, 5, 6, 7, 2, 3, 4],
      unitIndex: 0,
      price: 38,
      selectPrice: 35,
    }),
    saleLine({
      name: '休闲牛仔裤',
      number: 'NZ-2002',
      units: THREE_UNITS('02'),
      dimensions: [COLOURS('p2c'), SIZES_2('p2s')],
      quantities: [2, 3, 2, 3, 2, 3],
      unitIndex: 2,
      price: 240,
      selectPrice: 260,
    }),
    saleLine({
      name: '运动短袜',
      number: 'WZ-3003',
      units: THREE_UNITS('03'),
      dimensions: [COLOURS('p3c'), SIZES_3('p3s')],
      quantities: [3, 4, 5, 6, 7, 2, 3, 4, 5],
      unitIndex: 0,
      price: 10,
      selectPrice: 8,
    }),
    saleLine({
      name: '帆布手提袋',
      number: 'SD-4004',
      units: NAMELESS_UNIT(),
      dimensions: [COLOURS('p4c'), SIZES_2('p4s')],
      quantities: [2, 4, 6, 3, 5, 7],
      unitIndex: 0,
      price: 15,
      selectPrice: 15,
    }),
    saleLine({
      name: '棒球帽',
      number: 'MZ-5005',
      units: NAMELESS_UNIT(),
      dimensions: [COLOURS('p5c'), SIZES_2('p5s')],
      quantities: [7, 6, 5, 4, 3, 2],
      unitIndex: 0,
      price: 25,
      selectPrice: 25,
    }),
  ],
  extra: {
    qty_scale: 2,
    money_scale: 2,
    is_text_mode: false,
    print_qrcode: true,
    qrcode: PREVIEW_QRCODE,
    qrcode_list: [],
    pay_type_map: {},
    os_version: 23,
    // Carried as the app sends it; nothing prints it.
    product_attr_names: { productAttr1: '材质', productAttr2: '产地' },
  },
  dict: {
    draft_order: '草稿单',
    order_delivered: '已出库',
    product_attr: '货品描述',
    scan_qrcode: '微信查单',
    total_amount: '总金额:',
    total_qty: '总数量:',
    powered_by_qm: '技术支持：Docket 打印',
  },
};
