// The stock-in sample: a pending order from a supplier with a full address, two multi-spec
// products bought at 18 and 4, money with five decimals and a currency sign.
import { specDetailList, specLines, type SpecDimension } from './specs';
import type { PreviewSample } from './types';

/**
 * Three colours by three sizes make nine spec lines, the sizes running through within each colour.
 */
const SHIRT: SpecDimension[] = [
  { id: 's1c', name: '颜色', elements: ['白色', '蓝色', '灰色'] },
  { id: 's1s', name: '尺码', elements: ['M', 'L', 'XL'] },
];
/**
 * Three colours by two sizes make six spec lines: 米色/小号, 米色/大号, then 粉色/小号 and so on.
 */
const TOWEL: SpecDimension[] = [
  { id: 's2c', name: '颜色', elements: ['米色', '粉色', '绿色'] },
  { id: 's2s', name: '规格', elements: ['小号', '大号'] },
];
/**
 * Read by spec line index, so the length must stay at the nine combinations of `SHIRT`. In threes
 * these are the colours: 9 white, 10 blue and 11 grey.
 */
const SHIRT_QUANTITIES = [2, 3, 4, 3, 4, 3, 4, 3, 4]; // 30 × 18 = 540
/**
 * One entry for each of the six combinations of `TOWEL`. They count single 条, not cartons of 20,
 * because the product's `quantityUnitIndex` is 0.
 */
const TOWEL_QUANTITIES = [4, 5, 4, 5, 4, 5]; // 27 × 4 = 108

/**
 * The money is written out, not computed: 540 + 108 = 648 appears as the total, the payable amount
 * and, with nothing paid yet, the supplier's debt. Changing a quantity or a purchase price means
 * changing these too, along with the product's `minPrice` and `maxPrice`. `quantityUnitName`
 * likewise repeats by hand the name of the unit at `quantityUnitIndex`, empty for the shirt and 条
 * for the towel. `createTime` is in milliseconds since the epoch, here 2 June 2024, 02:00 UTC.
 */
export const previewStockOrderData: PreviewSample = {
  stockOrder: {
    supplierName: '周海',
    supplierCompany: '海川纺织',
    supplierPhone: '13700005678',
    supplierStatus: 0,
    provinceName: '浙江省',
    cityName: '杭州市',
    districtName: '西湖区',
    address: '文一路 100 号',
    orderNo: 'RK20240602-0005',
    orderStatus: 0,
    warehouseName: '一号仓',
    createTime: 1717293600000,
    payTypeName: '银行转账',
    totalAmount: 648,
    payableAmount: 648,
    realPayAmount: 0,
    discountAmount: 0,
    supplierDebt: 648,
    otherPayableFinances: [],
    remark: '',
    followName: '',
    followerName: '',
  },
  products: [
    {
      product: {
        productName: '条纹衬衫',
        productNo: 'CS-6001',
        productStatus: 0,
        unitList: [{ unitName: '', unitRatio: 1 }],
        specDetailList: specDetailList(SHIRT),
      },
      stockOrderProduct: {
        skuList: specLines(SHIRT, (index) => ({
          quantity: SHIRT_QUANTITIES[index],
          purchasePrice: 18,
          purchaseOrigionPrice: 18,
        })),
        priceUnitIndex: 0,
        quantityUnitIndex: 0,
        quantityUnitName: '',
        minPrice: 18,
        maxPrice: 18,
        freeProductFlag: 0,
        productRemark: '',
      },
    },
    {
      product: {
        productName: '纯棉毛巾',
        productNo: 'MJ-6002',
        productStatus: 0,
        unitList: [
          { unitName: '条', unitRatio: 1 },
          { unitName: '箱', unitRatio: 20 },
        ],
        specDetailList: specDetailList(TOWEL),
      },
      stockOrderProduct: {
        skuList: specLines(TOWEL, (index) => ({
          quantity: TOWEL_QUANTITIES[index],
          purchasePrice: 4,
          purchaseOrigionPrice: 4,
        })),
        priceUnitIndex: 0,
        quantityUnitIndex: 0,
        quantityUnitName: '条',
        minPrice: 4,
        maxPrice: 4,
        freeProductFlag: 0,
        productRemark: '',
      },
    },
  ],
  extra: {
    qty_scale: 2,
    money_scale: 5,
    currency: '¥',
    is_text_mode: false,
    print_qrcode: false,
    os_version: 26,
  },
  dict: {
    product_attr: '货品描述',
    total_amount: '总金额:',
    total_qty: '总数量:',
    powered_by_qm: '技术支持：Docket 打印',
  },
};
