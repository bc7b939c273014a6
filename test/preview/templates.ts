// Template configurations as the native part passes them with a preview request: what a user
// designs for a sales order on each paper, with captions of their own.
import type { FieldEntry, TemplateConfig } from '../../src/model/types';

const LEFT = 0;
const RIGHT = 1;
const CENTER = 2;

const entry = (type: number, name: string, width = 0, align = LEFT, more: Partial<FieldEntry> = {}): FieldEntry => ({
  type,
  show: true,
  name,
  width,
  align,
  value: '',
  ...more,
});

const HEAD: FieldEntry[] = [
  entry(5, '示例商贸'),
  entry(15, '地址：示例路 8 号'),
  entry(20, '电话：0571-0000000'),
  entry(35, '客户：'),
  entry(60, '公司'),
  entry(40, '电话'),
  entry(45, '地址'),
  entry(55, '单号:'),
  entry(85, '打印次数'),
  entry(50, '打印时间:'),
  entry(52, '交货日期:'),
  entry(70, '页小计', 0, LEFT, { show: false }),
];

const FOOT: FieldEntry[] = [
  entry(1000, '合计'),
  entry(1095, '总数量:'),
  entry(1100, '总金额:'),
  entry(1001, '数量合计:'),
  entry(1005, '优惠:'),
  entry(1045, '应收:'),
  entry(1050, '实收:'),
  entry(1055, '收款方式:'),
  entry(1060, '本单欠款:'),
  entry(1065, '累计欠款:'),
  entry(1020, '备注:'),
  entry(1040, '经办人:'),
  entry(1035, '客户签字:'),
  entry(1025, '谢谢惠顾'),
  entry(1030, '欢迎再次光临'),
  entry(1105, '物流'),
];

/** Rolls: the product's attributes merged onto a line of their own above its figures. */
const ROLL_BODY: FieldEntry[] = [
  entry(201, '货品', 0),
  entry(210, '名称', 0),
  entry(215, '货号', 0),
  entry(280, '规格', 34),
  entry(305, '数量', 18, CENTER),
  entry(310, '单价（元）', 22, CENTER),
  entry(325, '金额', 26, RIGHT),
];

/** Wide paper: every column side by side. */
const WIDE_BODY: FieldEntry[] = [
  entry(200, '序号', 6, CENTER),
  entry(215, '货号', 12),
  entry(210, '名称', 30),
  entry(280, '规格', 16),
  entry(300, '单位', 8, CENTER),
  entry(305, '数量', 8, CENTER),
  entry(310, '单价（元）', 10, CENTER),
  entry(325, '金额', 10, CENTER),
];

export interface TemplateOptions {
  type?: number;
  specsStyle?: number;
  fontSize?: number;
  mediaPart?: number;
}

function template(mediaSize: number, body: FieldEntry[], o: TemplateOptions): TemplateConfig {
  return {
    type: o.type ?? 0,
    mediaSize,
    mediaPart: o.mediaPart ?? 1,
    fontSize: o.fontSize ?? 0,
    elementOrder: 0,
    head: { field: HEAD.map((e) => ({ ...e })) },
    body: { field: body.map((e) => ({ ...e })), specsStyle: o.specsStyle ?? 1, mergeFieldType: 0 },
    foot: { field: FOOT.map((e) => ({ ...e })) },
  };
}

/** A sales template for the 58 mm (`mediaSize` 0) or 80 mm (1) roll. */
export function rollTemplate(mediaSize: 0 | 1, o: TemplateOptions = {}): TemplateConfig {
  return template(mediaSize, ROLL_BODY, o);
}

/** A sales template for 241 mm paper, which the 150 mm page shares. */
export function wideTemplate(o: TemplateOptions = {}): TemplateConfig {
  return template(4, WIDE_BODY, o);
}

/** The template each order page of this milestone is designed with. */
export const PREVIEW_PAGES: ReadonlyArray<{ page: string; template: (o?: TemplateOptions) => TemplateConfig }> = [
  { page: 'template_w58mm_v2', template: (o) => rollTemplate(0, o) },
  { page: 'template_w80mm_v2', template: (o) => rollTemplate(1, o) },
  { page: 'template_w241mm_v2', template: (o) => wideTemplate(o) },
  { page: 'template_w150mm_v2', template: (o) => wideTemplate(o) },
];
