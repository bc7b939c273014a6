// Hand-written render contexts for the 120 mm page, in the shape the document builders give, and
// the page opened once per test file; the page's own template text and engine render them.
import type { FinishResult, TemplatePage } from '../../../src/host/index';
import { sharedTemplatePage } from '../helpers/shared-host';

export const W120_PAGE = 'template_w120mm_v2';
export const BODY_WIDTH = 790;
export const QRCODE_SIZE = 215;

type Rec = Record<string, any>;

export const item = (name: string, value: unknown = '', align = 'left'): Rec => ({ type: 0, show: true, name, width: 0, align, value });
const cell = (type: number, value: unknown, align = 'center'): Rec => ({ type, name: '', show: true, width: 0, align, value });

/** Columns: serial (200), merged attributes (201), specs (280), quantity (305), price (310), amount (325). */
export const COLUMNS: Rec[] = [
  { type: 200, show: true, name: '序号', width: 8, align: 'center' },
  { type: 201, show: true, name: '货品描述', width: 32, align: 'left' },
  { type: 280, show: true, name: '规格', width: 15, align: 'left' },
  { type: 305, show: true, name: '数量', width: 15, align: 'center' },
  { type: 310, show: true, name: '单价', width: 15, align: 'center' },
  { type: 325, show: true, name: '金额', width: 15, align: 'right' },
];

export function productRow(serial: number, attr: string, spec: string, qty: number, price: number): Rec[] {
  return [cell(200, serial), cell(201, attr, 'left'), cell(280, spec, 'left'), cell(305, qty), cell(310, price), cell(325, qty * price, 'right')];
}

/** A product with its summary row and one spec line per [spec, quantity]. */
export function product(serial: number, attr: string, price: number, specs: [string, number][]): Rec {
  const qty = specs.reduce((sum, [, q]) => sum + q, 0);
  return {
    field_list: productRow(serial, attr, '', qty, price),
    specs_list: specs.map(([spec, q]) => ({ field_list: productRow(serial, attr, spec, q, price) })),
  };
}

/** A sales-order-like context with every head and foot line the page prints. */
export function w120Context(app: Rec = {}): Rec {
  return {
    head: {
      corporation_logo: item('iVBORw0KGgo='),
      corporation_name_1: item('示例商行'),
      corporation_name_2: item('批发部'),
      corporation_address: item('示例路 1 号'),
      head_extra_1: item('附加一'),
      head_extra_2: item('附加二'),
      head_extra_3: item('附加三'),
      customer_info: item('客户：', '陈思远'),
      customer_corporation: item('公司：', '甲公司'),
      customer_phone: item('电话：', '13900001234'),
      customer_address: item('地址：', '/和平路 1 号'),
      customer_remark: item('客户备注：', '常客'),
      sale_order_id: item('销售单号：', 'XS-9'),
      warehouse: item('仓库：', '一号库'),
      order_id: item('单号：', 'XS-0001'),
      expected_delivery_time: item('交货日期：', '2024/06/03'),
      order_print_time: item('打印时间：', '2024/06/01 10:00'),
      customer_name: '陈思远',
      order_create_time_name: '  ',
      order_create_time: '2024/06/01 09:30',
      scan_qrcode: '微信查单',
      order_status: '(已审核)',
    },
    body: {
      field_list: COLUMNS,
      field_list_size: COLUMNS.length,
      show_product_price: true,
      product_list: [
        product(1, 'T恤 TX-1', 35, [['白 M', 2], ['白 L', 3], ['黑 M', 4]]),
        product(2, '短袜 WZ-3', 8, [['', 5]]),
      ],
      total_field_list: [cell(200, '合计', 'left'), cell(201, ''), cell(280, ''), cell(305, 14), cell(310, ''), cell(325, 355, 'right')],
      // The rolls' totals block: this page never prints it.
      total_qty: { name: '总数量:', value: 14, show: true },
      total_amount: { name: '总金额:', value: 355, show: true },
    },
    foot: {
      order_unit_total: item('数量合计：', '14件'),
      order_discount: item('优惠：', 0),
      order_receivable: item('应收：', 355),
      order_received: item('实收：', 300),
      order_debt: item('本单欠款：', 55),
      customer_last_debt: item('上次欠款：', 10),
      aggregate_order_debt: item('累计欠款：', 65),
      customer_debt: item('客户欠款：', 65),
      customer_balance: item('客户余额：', 0),
      customer_signature: item('客户签字：'),
      order_creator: item('经办人：', '李强'),
      delivery_creator: item('送货人：', '王五'),
      order_remark: item('备注：', '放门口'),
      delivery_remark: item('配送备注：', '下午送'),
      foot_extra_1: item('谢谢惠顾'),
      foot_extra_2: item('欢迎再来'),
      foot_express: item('', '远航快递:YH1'),
      powered_by_qm: { value: '技术支持：示例' },
      qrcode_list: [],
      has_table_footer: { show: false },
    },
    app: {
      is_text_mode: false,
      print_qrcode: false,
      os_version: 28,
      spec_style: 1,
      type_combo: 201,
      type_product_name: 210,
      template_type: 0,
      media_part: 1,
      font_config: { size: '24px', padding: '4px' },
      ...app,
    },
  };
}

/** The 120 mm template page, opened once for the tests of a file. */
export function sharedW120Page(): { readonly page: TemplatePage } {
  return sharedTemplatePage(W120_PAGE);
}

/** Texts of the elements matching `selector`, in document order. */
export function texts(result: FinishResult, selector: string): Promise<string[]> {
  return result.page.$$eval(selector, (els) => els.map((el) => el.textContent ?? ''));
}

/** Cell texts of each row matching `selector`. */
export function cells(result: FinishResult, selector: string): Promise<string[][]> {
  return result.page.$$eval(selector, (rows) => rows.map((row) => Array.from((row as HTMLTableRowElement).cells, (c) => c.textContent ?? '')));
}

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
  bottom: number;
  right: number;
}

/** The box of the first element matching `selector`, relative to the container's top left corner. */
export function boxOf(result: FinishResult, selector: string): Promise<Box> {
  return result.page.$eval(selector, (el) => {
    const c = document.getElementById('container')!.getBoundingClientRect();
    const r = el.getBoundingClientRect();
    return { top: r.top - c.top, left: r.left - c.left, width: r.width, height: r.height, bottom: r.bottom - c.top, right: r.right - c.left };
  });
}
