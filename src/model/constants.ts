// Field type codes and enumerations shared by the native part, the builders and the page templates.
// The numbers are a wire format: templates stored on users' phones carry them.

// Head codes (0..85)
export const CORPORATION_LOGO_VALUE = 0;
export const CORPORATION_NAME_1_VALUE = 5;
export const CORPORATION_NAME_2_VALUE = 10;
export const CORPORATION_ADDRESS_VALUE = 15;
export const HEAD_EXTRA_1_VALUE = 20;
export const HEAD_EXTRA_2_VALUE = 25;
export const HEAD_EXTRA_3_VALUE = 30;
export const HEAD_PAGE_VALUE = 31;
export const CUSTOMER_NAME_VALUE = 35;
export const CUSTOMER_PHONE_VALUE = 40;
export const CUSTOMER_ADDRESS_VALUE = 45;
export const ORDER_PRINT_TIME_VALUE = 50;
export const SALE_ORDER_ID_VALUE = 51;
export const EXPECTED_DELIVERY_TIME_VALUE = 52;
export const ORDER_ID_VALUE = 55;
export const CUSTOMER_CORPORATION_VALUE = 60;
export const STORE_WXIMAGE_VALUE = 65;
export const PAGE_TOTAL_VALUE = 70;
export const CUSTOMER_REMARK_VALUE = 71;
export const WAREHOUSE_VALUE = 75;
export const TO_DEPARTMENT_VALUE = 80;
export const PRINT_COUNT_VALUE = 85;

// Body (column) codes (200..340)
export const PRODUCT_SERIAL_VALUE = 200;
export const PRODUCT_COMBO_VALUE = 201;
export const PRODUCT_CODE_VALUE = 205;
export const PRODUCT_NAME_VALUE = 210;
export const PRODUCT_NUMBER_VALUE = 215;
export const PRODUCT_EXTRA_ATTR_1_VALUE = 220;
export const PRODUCT_EXTRA_ATTR_2_VALUE = 225;
export const PRODUCT_EXTRA_ATTR_3_VALUE = 230;
export const PRODUCT_EXTRA_ATTR_4_VALUE = 235;
export const PRODUCT_EXTRA_ATTR_5_VALUE = 240;
export const PRODUCT_EXTRA_ATTR_6_VALUE = 245;
export const PRODUCT_EXTRA_ATTR_7_VALUE = 250;
export const PRODUCT_EXTRA_ATTR_8_VALUE = 255;
export const PRODUCT_SPECS_VALUE = 280;
export const PRODUCT_UNIT_VALUE = 300;
export const PRODUCT_QUANTITY_VALUE = 305;
export const DELIVERY_QUANTITY_VALUE = 306;
export const DELIVERY_MARK_VALUE = 307;
export const PRODUCT_MIN_UNIT_PRICE_VALUE = 309;
export const PRODUCT_UNIT_PRICE_VALUE = 310;
export const PRODUCT_ORIGINAL_PRICE_VALUE = 315;
export const PRODUCT_DISCOUNT_VALUE = 320;
export const PRODUCT_CONCESSIONS_VALUE = 321;
export const PRODUCT_ORIGINAL_MONEY_VALUE = 322;
export const PRODUCT_PRICE_VALUE = 325;
export const PRODUCT_REMARK_VALUE = 330;
export const PRODUCT_WAREHOUSE_VALUE = 331;
export const PRODUCT_UNIT_CONV_VALUE = 335;
export const PRODUCT_UNIT_PACK_VALUE = 340;

// Foot codes (1000..1105)
export const ORDER_TOTAL_VALUE = 1000;
export const ORDER_UNIT_TOTAL_VALUE = 1001;
export const ORDER_DISCOUNT_VALUE = 1005;
export const ORDER_WITHOUT_TAX_VALUE = 1010;
export const ORDER_TAX_VALUE = 1015;
export const ORDER_REMARK_VALUE = 1020;
export const DELIVERY_REMARK_VALUE = 1021;
export const FOOT_EXTRA_1_VALUE = 1025;
export const FOOT_EXTRA_2_VALUE = 1030;
export const CUSTOMER_SIGNATURE_VALUE = 1035;
export const ORDER_CREATOR_VALUE = 1040;
export const DELIVERY_CREATOR_VALUE = 1041;
export const ORDER_RECEIVABLE_VALUE = 1045;
export const ORDER_RECEIVABLE_DETAIL_VALUE = 1047;
export const ORDER_RECEIVED_VALUE = 1050;
export const ORDER_PAY_METHOD_VALUE = 1055;
export const ORDER_DEBT_VALUE = 1060;
export const CUSTOMER_DEBT_VALUE = 1065;
export const CUSTOMER_BALANCE_VALUE = 1066;
export const AGGREGATE_ORDER_DEBT_VALUE = 1067;
export const CUSTOMER_LAST_DEBT_VALUE = 1070;
export const QRCODE_1_VALUE = 1075;
export const QRCODE_2_VALUE = 1080;
export const QRCODE_3_VALUE = 1085;
export const CORPORATION_SIGNAGURE_VALUE = 1090;
export const TOTAL_QUANTITY_VALUE = 1095;
export const TOTAL_AMOUNT_VALUE = 1100;
export const ORDER_EXPRESS_VALUE = 1105;

// Template types (template.type, TEMPLATE_TYPE)
export const TEMPLATE_ORDER_VALUE = 0;
export const TEMPLATE_FINANCE_VALUE = 1;
export const TEMPLATE_RECEIPT_VALUE = 2;
export const TEMPLATE_STOCK_ORDER_VALUE = 3;
export const TEMPLATE_TRANSFER_ORDER_VALUE = 4;
export const TEMPLATE_DELIVERY_VALUE = 5;
export const TEMPLATE_PICK_ORDER_VALUE = 6;

// Media sizes (template.mediaSize)
export const TEMPLATE_SIZE_W58MM = 0;
export const TEMPLATE_SIZE_W80MM = 1;
export const TEMPLATE_SIZE_W120MM = 2;
export const TEMPLATE_SIZE_W210MM = 3;
export const TEMPLATE_SIZE_W241MM = 4;

// Spec styles (template.body.specsStyle)
export const SPECS_HIDE = 0;
export const SPECS_LINE = 1;
export const SPECS_COMBO = 2;
export const SPECS_TABLE = 3;

// Element order of a spec line (template.elementOrder)
export const ELEMENT_ORDER_DEFAULT = 0;
export const ELEMENT_ORDER_REVERSE = 1;

// Status bits and values
export const ORDER_DRAFT_VALUE = 1;
export const ORDER_CONFIRM_VALUE = 2;
export const ORDER_COMPLETE_VALUE = 4;
export const ORDER_INVALID_VALUE = 8;
export const ORDER_DELIVERED = 65536;
export const OPRDER_OBSOLETED = 131072;
export const STOCKORDER_PENDING_STOCK = 0;
export const STOCKORDER_IN_STOCK = 1;
export const CUSTOMER_INDIVIDUAL_VALUE = 4;
export const SUPPLIER_DEFAULT = 2;
export const COMBO = 64;
export const MULTI_SPEC_PRICE = 128;
export const SPECIAL_PRICE = 1024;
export const SPECIFICATIONTABLE_VALUE = 65536;

export const LANGUAGE_CN = 1;
export const LANGUAGE_TW = 2;
export const LANGUAGE_IND = 3;
export const LANGUAGE_EN = 4;

export const PRICE_TYPE_TRADE = 0;
export const PRICE_TYPE_RETAIL = 1;
export const PRICE_TYPE_INSTOCK = 2;

export const OPERATION_TYPE_ORDER_ADD_VALUE = 0;
export const OPERATION_TYPE_ORDER_SET_VALUE = 1;
export const OPERATION_TYPE_ORDER_DEL_VALUE = 2;
export const OPERATION_TYPE_ORDER_OUT_VALUE = 3;
export const OPERATION_TYPE_ORDER_SET_COST_VALUE = 4;
export const OPERATION_TYPE_ORDER_DRAFT_ADD_VALUE = 10;
export const OPERATION_TYPE_ORDER_DRAFT_SET_VALUE = 11;
export const OPERATION_TYPE_ORDER_DRAFT_DEL_VALUE = 12;
export const OPERATION_TYPE_ORDER_FINANCE_ADD_VALUE = 13;

// Width of a text-mode line on 241 mm paper, in half-width characters.
export const LINE_CHAR_COUNT = 104;
// Joins attribute values while merging; chosen so that no real attribute value contains it.
export const ATTR_SEPERATOR = '@#$%&*@';
// Kept for templates that name it; nothing joins with it.
export const ATTR_SEPERATOR2 = '@#$%&*@2';

// Alignment words by the field entry's `align` index.
export const ALIGN_WORDS = ['left', 'right', 'center'] as const;

// The words the native part turns into printer commands when it prints a page as text.
export const PRINTER_MARKERS = ['@title@', '@/title@', '@center@', '@/center@', '@page@', '@dottedline@', '@dottedline_two@'] as const;
