// The built-in sample documents of the previews, one per order document kind. Each is a single
// object for the page's lifetime: previews change it in place and later previews see the changes.
export { previewOrderData } from './order';
export { previewStockOrderData } from './stock';
export { previewTransferData } from './transfer';
export { previewDeliveryOrderData, previewPickOrderData } from './delivery';
export { PREVIEW_QRCODE } from './qrcode';
export type { PreviewSample } from './types';
