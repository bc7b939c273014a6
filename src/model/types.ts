// The print job as the native part sends it. Builders trust their input, so these types describe
// what a well-formed job holds; members the app may send as decimal text are typed `Numeric`.

export type Numeric = number | string;

/** One entry of a template's head, body or foot list. */
export interface FieldEntry {
  type: number;
  show: boolean;
  name: string;
  width: number;
  /** 0 left, 1 right, 2 center */
  align: number;
  value?: string;
  bold?: number;
  combo?: boolean;
}

export interface FieldSection {
  field: FieldEntry[];
}

export interface BodySection extends FieldSection {
  specsStyle: number;
  mergeFieldType: number;
}

export interface TemplateConfig {
  type: number;
  mediaSize: number;
  mediaPart: number;
  fontSize?: number;
  elementOrder?: number;
  head: FieldSection;
  body: BodySection;
  foot: FieldSection;
  [bookkeeping: string]: unknown;
}

/** Font configuration by paper and font size; an empty record for papers without one. */
export interface FontConfig {
  size?: string;
  padding?: string;
  pageHeaderHeight?: string;
  rowUpperLimit?: string;
  rowLowerLimit?: string;
}

export interface ReceiveFlow {
  payTypeName: string;
  amount: number;
  mixType: number;
}

/** Run-time options; becomes `app` of the context, with the derived keys written into it. */
export interface Extra {
  qty_scale?: number;
  money_scale?: number;
  currency?: string;
  language?: string;
  is_text_mode?: boolean;
  os_version?: number;
  print_qrcode?: boolean;
  qrcode?: string;
  qrcode_list?: string[];
  receive_flows?: ReceiveFlow[];
  pay_type_map?: Record<string, string>;
  // derived keys (written by the context wrappers)
  media_part?: number;
  spec_style?: number;
  font_config?: FontConfig;
  type_combo?: number;
  type_product_name?: number;
  template_type?: number;
  [key: string]: unknown;
}

export type Dict = Record<string, string>;

/** A document record or product line: the documents' own Parts name their keys. */
export type JobRecord = Record<string, any>;

export interface PrintJob {
  template: TemplateConfig;
  extra: Extra;
  dict: Dict;
  products?: JobRecord[];
  order?: JobRecord | null;
  stockOrder?: JobRecord | null;
  deliveryOrder?: JobRecord | null;
  pickOrder?: JobRecord | null;
  transferOrder?: JobRecord | null;
  receipt?: JobRecord | null;
  finance_list?: JobRecord[];
  customer?: JobRecord | null;
  supplier?: JobRecord | null;
  [key: string]: unknown;
}

/** A head or foot item made from a shown field entry. */
export interface ContextItem {
  type: number;
  show: boolean;
  name: string;
  width: number;
  align: string;
  value: unknown;
  [key: string]: unknown;
}

/** A cell of a table row (summary row, spec row, total row): the same shape as a head or foot item. */
export type CellItem = ContextItem;

export type Section = Record<string, any>;

export interface RenderContext {
  head: Section;
  body: Section;
  foot: Section;
  app: Extra;
}
