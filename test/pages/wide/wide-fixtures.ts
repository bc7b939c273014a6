// Hand-written contexts for the wide page: they give the page tests full control over row counts,
// row heights and cell values without going through a document's builders.
import type { RenderContext } from '../../../src/model/types';

/**
 * Top-level fields left out or undefined take the defaults in wideContext, while 0, false and ''
 * are kept: products: 0 gives an empty product list.
 */
export interface WideContextOptions {
  products?: number;
  /** Spec lines per product (spec styles 1 and 2), or spec-table rows (style 3). */
  specs?: number;
  /**
   * Styles 1 and 2 add a spec column and a specs_list to each product, style 3 adds a nested
   * specs_table_list, and any other value leaves plain product rows.
   */
  specStyle?: number;
  mediaPart?: number;
  templateType?: number;
  fontSize?: 0 | 1 | 2;
  textMode?: boolean;
  pageTotal?: boolean;
  printQrcode?: boolean;
  totalRow?: boolean;
  tableFooter?: boolean;
  customerName?: string;
  /** About this many extra head lines above the page header (a tall head). */
  headLines?: number;
  /** Columns: which of quantity / amount / delivered appear. */
  columns?: { qty?: boolean; amount?: boolean; delivered?: boolean };
  /** Cell value of product p (0-based) in a column; defaults give distinct values. */
  qty?: (p: number, s: number) => string | number;
  amount?: (p: number, s: number) => string | number;
  delivered?: (p: number, s: number) => string | number;
  /** Product name of product p: long names make tall rows. */
  name?: (p: number) => string;
  /**
   * Replaces the whole row chosen by fontSize; nothing is merged, so an empty object stays empty.
   */
  fontConfig?: Record<string, string>;
  /**
   * An undefined version turns into 30, so a context with no version at all needs app.os_version
   * deleted after wideContext returns.
   */
  osVersion?: number;
  /** Texts of the foot's remark and extra lines, in place of the one remark (line breaks make tall lines). */
  footLines?: string[];
}

/**
 * Indexed by fontSize. Each step adds 2 px of type and 4 px of padding, and raises the header
 * height and both row limits by 10; the limits lie one either side of 40, 50 and 60.
 */
const FONT_ROWS = [
  { size: '26px', padding: '4px', pageHeaderHeight: '47', rowUpperLimit: '41', rowLowerLimit: '39' },
  { size: '28px', padding: '8px', pageHeaderHeight: '57', rowUpperLimit: '51', rowLowerLimit: '49' },
  { size: '30px', padding: '12px', pageHeaderHeight: '67', rowUpperLimit: '61', rowLowerLimit: '59' },
];

const item = (name: string, value: unknown = '', extra: Record<string, unknown> = {}) => ({
  type: 0,
  show: true,
  name,
  width: 0,
  align: 'left',
  value,
  ...extra,
});

/**
 * The column list comes first because product cells, total cells and field_list_size are all
 * derived from it. Tests may edit the returned context, but font_config is the FONT_ROWS entry
 * itself or the caller's object: replace it rather than change its keys, or later contexts change
 * too.
 */
export function wideContext(o: WideContextOptions = {}): RenderContext {
  const products = o.products ?? 10;
  const specStyle = o.specStyle ?? 0;
  const specs = o.specs ?? 2;
  // Given columns are spread over the defaults: { delivered: true } keeps quantity and amount,
  // while an explicit undefined switches a column off.
  const cols = { qty: true, amount: true, delivered: false, ...(o.columns ?? {}) };
  const field_list: Array<Record<string, unknown>> = [
    { type: 200, show: true, name: '序号', width: 6, align: 'center' },
    { type: 210, show: true, name: '商品名称', width: 40, align: 'left' },
  ];
  // Push order is column order, so the spec column has to go in here, between name and quantity.
  if (specStyle === 1 || specStyle === 2) field_list.push({ type: 280, show: true, name: '规格', width: 14, align: 'left' });
  if (cols.qty) field_list.push({ type: 305, show: true, name: '数量', width: 12, align: 'center' });
  if (cols.delivered) field_list.push({ type: 306, show: true, name: '已发', width: 12, align: 'center' });
  field_list.push({ type: 310, show: true, name: '单价', width: 12, align: 'center' });
  if (cols.amount) field_list.push({ type: 325, show: true, name: '金额', width: 14, align: 'center' });

  // Both p and s count from 0: product 2, spec 1 gives quantity 4, amount '10.00' and delivered 3.
  const qtyOf = o.qty ?? ((p: number, s: number) => p + 1 + s);
  const amountOf = o.amount ?? ((p: number, s: number) => ((p + 1 + s) * 2.5).toFixed(2));
  const deliveredOf = o.delivered ?? ((p: number, s: number) => p + s);
  const nameOf = o.name ?? ((p: number) => '商品' + (p + 1));
  // Gives one cell per column, in the order of field_list. The spec text reaches only the type 280
  // cell; a product's own list passes none, so that cell is ''.
  const cells = (p: number, s: number, spec?: string) =>
    field_list.map((f) => {
      const type = f.type as number;
      const value =
        type === 200 ? p + 1
        : type === 210 ? nameOf(p)
        : type === 280 ? spec ?? ''
        : type === 305 ? qtyOf(p, s)
        : type === 306 ? deliveredOf(p, s)
        : type === 310 ? '2.5'
        : type === 325 ? amountOf(p, s)
        : '';
      return { type, name: f.name, show: true, width: f.width, align: type === 210 || type === 280 ? 'left' : 'center', value };
    });

  const product_list = [];
  for (let p = 0; p < products; p++) {
    const entry: Record<string, unknown> = { field_list: cells(p, 0) };
    if (specStyle === 1 || specStyle === 2) {
      entry.specs_list = Array.from({ length: specs }, (_, s) => ({ field_list: cells(p, s, '颜色' + (s + 1)) }));
    }
    if (specStyle === 3) {
      entry.specs_table_list = [
        {
          table: [
            ['', 'S', 'M', 'L'],
            ...Array.from({ length: specs }, (_, s) => ['颜色' + (s + 1), '¥2.5*1', '¥2.5*2', '']),
          ],
        },
      ];
    }
    product_list.push(entry);
  }
  const body: Record<string, unknown> = {
    field_list,
    field_list_size: field_list.length,
    product_list,
    show_product_price: cols.amount,
  };
  if (o.totalRow ?? true) {
    // The totals are fixed texts, not sums: 999 and 9999.99 stay the same whatever the product
    // rows hold.
    body.total_field_list = field_list.map((f, i) => ({
      type: f.type,
      name: f.name,
      show: true,
      width: f.width,
      align: i === 0 ? 'left' : 'center',
      value: i === 0 ? '合计' : f.type === 305 ? '999' : f.type === 325 ? '9999.99' : '',
    }));
  }
  const head: Record<string, unknown> = {
    corporation_name_1: item('示例商贸有限公司'),
    corporation_address: item('地址：示例市和平路 18 号'),
    customer_info: item('客户：', o.customerName ?? '客户甲'),
    order_print_time: item('打印时间：', '2026/01/05 10:30'),
    expected_delivery_time: item('交货日期：', '2026/01/08'),
    order_id: item('单号：', 'XS-0001'),
    customer_name: o.customerName ?? '客户甲',
    order_create_time_name: '  ',
    order_create_time: '2026/01/05 09:00',
    scan_qrcode: '扫码查看',
    order_status: '',
  };
  // About one line of 26 px type per 51 characters, spread over the three extra head lines.
  const extraLines = o.headLines ?? 0;
  for (let k = 0; k < 3; k++) {
    // The remainder goes to the first keys: headLines 4 gives 2, 1 and 1 lines, and headLines 2
    // gives 1 and 1 with no head_extra_3 at all.
    const lines = Math.floor(extraLines / 3) + (k < extraLines % 3 ? 1 : 0);
    if (lines > 0) head[`head_extra_${k + 1}`] = item('附加行'.repeat(17 * lines));
  }
  if (o.pageTotal ?? true) head.page_total = item('页小计');
  const foot: Record<string, unknown> = {
    powered_by_qm: { value: 'Powered by Docket' },
    qrcode_list: [],
    has_table_footer: { show: o.tableFooter ?? true },
    order_unit_total: item('合计数量：', '120箱'),
    order_receivable: item('应收：', '300'),
    order_received: item('实收：', '100'),
    order_debt: item('欠款：', '200'),
    order_remark: item('备注：', '请轻放'),
    customer_signature: item('客户签字：'),
    order_creator: item('制单人：', '张三'),
  };
  if (o.footLines) {
    // At most four texts are used, in this key order, and further ones are dropped. The default
    // remark is deleted first, so an empty list leaves the foot without one.
    const keys = ['order_remark', 'delivery_remark', 'foot_extra_1', 'foot_extra_2'];
    delete foot.order_remark;
    o.footLines.slice(0, keys.length).forEach((text, k) => (foot[keys[k]] = item(text)));
  }
  const app: Record<string, unknown> = {
    is_text_mode: o.textMode ?? false,
    print_qrcode: o.printQrcode ?? false,
    qrcode: '',
    os_version: o.osVersion ?? 30,
    media_part: o.mediaPart ?? 2,
    spec_style: specStyle,
    template_type: o.templateType ?? 0,
    font_config: o.fontConfig ?? FONT_ROWS[o.fontSize ?? 0],
    type_combo: 201,
    type_product_name: 210,
  };
  return { head, body, foot, app } as RenderContext;
}
