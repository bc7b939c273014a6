// Render state: written first thing by each render (dispatch and context wrappers) and read by
// the shared spec code, which serves all five documents and needs to know whose lines it shapes.
import { TEMPLATE_ORDER_VALUE } from './constants';

export type SpecComparator = (a: any, b: any) => number;

export interface RenderState {
  TEMPLATE_TYPE: number;
  IS_TEXT_MODE: boolean;
  SPEC_COMPARE: SpecComparator | null;
  SPEC_COMPARE2: SpecComparator | null;
  SPEC_COMPARE3: SpecComparator | null;
}

export const renderState: RenderState = {
  TEMPLATE_TYPE: TEMPLATE_ORDER_VALUE,
  IS_TEXT_MODE: false,
  SPEC_COMPARE: null,
  SPEC_COMPARE2: null,
  SPEC_COMPARE3: null,
};
