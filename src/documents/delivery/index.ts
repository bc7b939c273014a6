export { buildDeliveryHeadContext, buildPickOrderHeadContext } from './head';
export { buildDeliveryBodyContext, buildPickOrderBodyContext } from './body';
export { buildDeliveryFootContext, buildPickOrderFootContext } from './foot';
