export { buildTransferOrderHeadContext } from './head';
export { buildTransferOrderBodyContext } from './body';
export { buildTransferOrderFootContext } from './foot';
