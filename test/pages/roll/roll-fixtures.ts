// Hand-written render contexts for the roll pages, in the shape the document builders give, and a
// way to render a page's own template with the page's own engine, so layout tests need no builders.
import type { FinishResult, TemplatePage } from '../../../src/host/index';

export const ROLL_PAGES = [
  {
    name: 'template_w58mm_v2',
    bodyWidth: 384,
    tableWidth: '216',
    tailLines: 2,
    footOrder: ['foot_extra_1', 'foot_extra_2', 'foot_express'],
    logoLeft: 30,
    qrcodeLeft: 72,
    /** null: the app's QR block is as tall as its picture and caption. */
    qrcodeHeight: null,
    endSpace: 50,
  },
  {
    name: 'template_w80mm_v2',
    bodyWidth: 550,
    tableWidth: '324',
    tailLines: 4,
    footOrder: ['foot_extra_1', 'foot_express', 'foot_extra_2'],
    logoLeft: 115,
    qrcodeLeft: 150,
    qrcodeHeight: 260,
    endSpace: 100,
  },
] as const;

type Rec = Record<string, any>;

const item = (type: number, name: string, value: unknown = '', align = 'left'): Rec => ({ type, show: true, name, width: 0, align, value });
const cell = (type: number, value: unknown, width: number, align = 'center'): Rec => ({ type, name: '', show: true, width, align, value });

/** Columns: merged attributes (201), specs (280), quantity (305), price (310), amount (325). */
export const COLUMNS: Rec[] = [
  { type: 201, show: true, name: '货品描述', width: 0, align: 'left' },
  { type: 280, show: true, name: '规格', width: 40, align: 'left' },
  { type: 305, show: true, name: '数量', width: 20, align: 'center' },
  { type: 310, show: true, name: '单价', width: 20, align: 'center' },
  { type: 325, show: true, name: '金额', width: 20, align: 'center' },
];

export function summaryRow(attr: string, qty: number, price: number): Rec[] {
  return [cell(201, attr, 0, 'left'), cell(280, '', 40, 'left'), cell(305, qty, 20), cell(310, price, 20), cell(325, qty * price, 20)];
}

export function specRow(attr: string, spec: string, qty: number, price: number): Rec {
  return { field_list: [cell(201, attr, 0, 'left'), cell(280, spec, 40, 'left'), cell(305, qty, 20), cell(310, price, 20), cell(325, qty * price, 20)] };
}

/** A sales-order-like context: two products, the first with three spec lines, the second with one. */
export function rollContext(app: Rec = {}): Rec {
  return {
    head: {
      corporation_name_1: item(5, '示例商行'),
      corporation_address: item(15, '示例路 1 号'),
      customer_info: item(35, '客户：', '陈思远'),
      customer_phone: item(40, '电话', '13900001234'),
      order_id: item(55, '单号:', 'XS-0001'),
      expected_delivery_time: item(52, '交货日期:', '2024-06-03'),
      order_print_time: item(50, '打印时间:', '2024-06-01 10:00'),
      customer_name: '陈思远',
      order_create_time_name: '  ',
      order_create_time: '2024-06-01 09:30',
      scan_qrcode: '微信查单',
      order_status: '',
    },
    body: {
      field_list: COLUMNS,
      field_list_size: COLUMNS.length,
      show_product_price: true,
      product_list: [
        {
          field_list: summaryRow('T恤 TX-1', 9, 35),
          specs_list: [specRow('T恤 TX-1', '白 M', 2, 35), specRow('T恤 TX-1', '白 L', 3, 35), specRow('T恤 TX-1', '黑 M', 4, 35)],
        },
        { field_list: summaryRow('短袜 WZ-3', 5, 8), specs_list: [specRow('短袜 WZ-3', '', 5, 8)] },
      ],
      total_qty: { name: '总数量:', value: 14, show: true },
      total_amount: { name: '总金额:', value: 355, show: true },
    },
    foot: {
      order_receivable: item(1045, '应收:', 355),
      order_received: item(1050, '实收:', 300),
      last_pay_method: item(1055, '', '现金300'),
      order_debt: item(1060, '欠款:', 55),
      order_creator: item(1040, '经办人:', '李强'),
      foot_extra_1: item(1025, '谢谢惠顾'),
      foot_extra_2: item(1030, '欢迎再来'),
      foot_express: item(1105, '', '远航快递:YH1/YH3'),
      powered_by_qm: { value: '技术支持：示例' },
      qrcode_list: [],
      has_table_footer: { show: true },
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
      font_config: { size: '22px', padding: '2px' },
      ...app,
    },
  };
}

/** Render the page's template text with its own engine (autoescaping on, as the entry points do). */
export async function renderTemplate(templatePage: TemplatePage, context: Rec): Promise<string> {
  return templatePage.page.evaluate((ctx) => {
    const engine = (window as any).nunjucks;
    const env = new engine.Environment(null, { autoescape: true });
    const text = document.getElementById('template')!.textContent ?? '';
    return new engine.Template(text, env, undefined, true).render(ctx) as string;
  }, context);
}

/** Render a context with the page's own template and let the rendered page finish itself; `edit` may change the markup first. */
export async function finishTemplate(templatePage: TemplatePage, context: Rec, edit?: (markup: string) => string): Promise<FinishResult & { markup: string }> {
  const rendered = await renderTemplate(templatePage, context);
  const markup = edit ? edit(rendered) : rendered;
  return { ...(await templatePage.finish(markup)), markup };
}
