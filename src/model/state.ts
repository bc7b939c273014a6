// Render state: written first thing by each render (dispatch and context wrappers) and read by
// the shared spec code, which serves all five documents and needs to know whose lines it shapes.
import { TEMPLATE_ORDER_VALUE } from './constants';

export interface RenderState {
  TEMPLATE_TYPE: number;
  IS_TEXT_MODE: boolean;
}

export const renderState: RenderState = {
  TEMPLATE_TYPE: TEMPLATE_ORDER_VALUE,
  IS_TEXT_MODE: false,
};
