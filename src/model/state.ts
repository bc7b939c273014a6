// Render state of the page: written first thing by each render (the dispatch and the context
// wrappers) and read only by the page's own global functions (`mergeSpecs`, `makeSpecTableData`,
// `isTextWrapMode` …), which the page and the native part call without saying whose render it is.
// The builders never read it: each is given its document's spec-line reading and the job's text
// mode, so a builder answers the same whatever rendered before.
import { TEMPLATE_ORDER_VALUE } from './constants';
import { orderKindOfType, type SpecLineFields } from './documents';

export interface RenderState {
  TEMPLATE_TYPE: number;
  IS_TEXT_MODE: boolean;
}

export const renderState: RenderState = {
  TEMPLATE_TYPE: TEMPLATE_ORDER_VALUE,
  IS_TEXT_MODE: false,
};

/** What the document of the render in progress reads from a spec line; none for an unknown kind. */
export function renderedSpecLine(): SpecLineFields | undefined {
  return orderKindOfType(renderState.TEMPLATE_TYPE)?.specLine;
}
