// What each field is called in the designer: a plain name a shop owner knows, in both languages,
// by section and field type code. The code and the constant stay for support staff (on hover).
import { fieldCode, type SectionName } from '../model/fieldCodes';
import type { Language, Words } from './words';

const w = (zh: string, en: string): Words => ({ zh, en });

export const FIELD_NAMES: Readonly<Record<SectionName, Readonly<Record<number, Words>>>> = {
  head: {
    0: w('店铺标志（图片）', 'Shop logo (picture)'),
    5: w('店铺名称', 'Shop name'),
    10: w('店铺副标题', 'Shop subtitle'),
    15: w('店铺地址', 'Shop address'),
    20: w('页眉文字一', 'Header text 1'),
    25: w('页眉文字二', 'Header text 2'),
    30: w('页眉文字三', 'Header text 3'),
    31: w('页码', 'Page number'),
    35: w('客户名称', 'Customer name'),
    40: w('客户电话', 'Customer phone'),
    45: w('客户地址', 'Customer address'),
    50: w('打印时间', 'Time printed'),
    51: w('销售单号', 'Sales order number'),
    52: w('交货日期', 'Delivery date'),
    55: w('单号', 'Order number'),
    60: w('客户公司', 'Customer company'),
    65: w('店铺微信二维码', 'Shop WeChat QR code'),
    70: w('本页小计', 'Page subtotal'),
    71: w('客户备注', 'Customer note'),
    75: w('发货仓库', 'Shipping warehouse'),
    80: w('调入部门', 'Receiving department'),
    85: w('打印次数', 'Times printed'),
  },
  body: {
    200: w('序号', 'Line number'),
    201: w('商品信息（合并）', 'Product details (combined)'),
    205: w('条码', 'Barcode'),
    210: w('商品名称', 'Product name'),
    215: w('货号', 'Item number'),
    220: w('商品属性一', 'Product attribute 1'),
    225: w('商品属性二', 'Product attribute 2'),
    230: w('商品属性三', 'Product attribute 3'),
    235: w('商品属性四', 'Product attribute 4'),
    240: w('商品属性五', 'Product attribute 5'),
    245: w('商品属性六', 'Product attribute 6'),
    250: w('商品属性七', 'Product attribute 7'),
    255: w('商品属性八', 'Product attribute 8'),
    280: w('规格', 'Specification'),
    300: w('单位', 'Unit'),
    305: w('数量', 'Quantity'),
    306: w('发货数量', 'Quantity shipped'),
    307: w('发货标记', 'Shipped mark'),
    309: w('最小单位单价', 'Price per base unit'),
    310: w('单价', 'Unit price'),
    315: w('原价', 'Original price'),
    320: w('折扣', 'Discount'),
    321: w('优惠金额', 'Amount off'),
    322: w('原金额', 'Original amount'),
    325: w('金额', 'Amount'),
    330: w('商品备注', 'Line note'),
    331: w('商品仓库', 'Line warehouse'),
    335: w('单位换算', 'Unit conversion'),
    340: w('包装规格', 'Packing'),
  },
  foot: {
    1000: w('合计行', 'Total row'),
    1001: w('各单位数量合计', 'Quantity per unit'),
    1005: w('整单优惠', 'Order discount'),
    1010: w('不含税金额', 'Amount before tax'),
    1015: w('税额', 'Tax'),
    1020: w('订单备注', 'Order note'),
    1021: w('发货备注', 'Shipping note'),
    1025: w('页脚文字一', 'Footer text 1'),
    1030: w('页脚文字二', 'Footer text 2'),
    1035: w('客户签字', 'Customer signature'),
    1040: w('经办人', 'Handled by'),
    1041: w('发货人', 'Shipped by'),
    1045: w('应收金额', 'Amount due'),
    1047: w('应收明细', 'Amount due, itemised'),
    1050: w('实收金额', 'Amount received'),
    1055: w('收款方式', 'Payment method'),
    1060: w('本单欠款', 'Owed on this order'),
    1065: w('客户欠款', 'Customer owes'),
    1066: w('客户余额', 'Customer balance'),
    1067: w('累计欠款', 'Owed on all orders'),
    1070: w('上次欠款', 'Owed before'),
    1075: w('二维码一', 'QR code 1'),
    1080: w('二维码二', 'QR code 2'),
    1085: w('二维码三', 'QR code 3'),
    1090: w('店铺签章', 'Shop stamp'),
    1095: w('总数量', 'Total quantity'),
    1100: w('总金额', 'Total amount'),
    1105: w('物流信息', 'Shipping details'),
  },
};

/** The field's plain name; a code outside the vocabulary is named by its number. */
/**
 * Printed captions shorter than the field's plain name, for columns the starters keep narrow: the
 * name stays in the list, the caption prints.
 */
const SHORT_CAPTIONS: Readonly<Partial<Record<SectionName, Readonly<Record<number, Words>>>>> = {
  body: { 200: w('序号', 'No.') },
};

/** The caption a field prints with when the job's texts give none. */
export function printedName(section: SectionName, code: number, lang: Language): string {
  return SHORT_CAPTIONS[section]?.[code]?.[lang] ?? fieldName(section, code, lang);
}

export function fieldName(section: SectionName, code: number, lang: Language): string {
  const words = FIELD_NAMES[section][code];
  if (words) return words[lang];
  return lang === 'zh' ? `代码 ${code}` : `code ${code}`;
}

/** What support staff see on hover: the code and its constant. */
export function fieldCodeHint(section: SectionName, code: number): string {
  const known = fieldCode(section, code);
  return known ? `${code} · ${known.constant}` : String(code);
}
