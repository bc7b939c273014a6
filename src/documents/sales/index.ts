export { buildOrderHeadContext } from './head';
export { buildOrderBodyContext } from './body';
export { buildOrderFootContext } from './foot';
