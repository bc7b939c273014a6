export { buildStockOrderHeadContext } from './head';
export { buildStockOrderBodyContext } from './body';
export { buildStockOrderFootContext } from './foot';
