// Values the render hands to the finishing scripts. They travel only as autoescaped data
// attributes of the element `finish-data`, never as text inside the script, so that no value of a
// job can change the script.

export interface FinishData {
  osVersion?: number;
  specStyle?: number;
  mediaPart?: number;
  templateType?: number;
  textMode: boolean;
  /** Page font size as written in the style sheet, e.g. "26px". */
  fontSize?: string;
  pageHeaderHeight?: number;
  rowUpperLimit?: number;
  rowLowerLimit?: number;
}

/** A data attribute as text; absent or empty gives undefined. */
export function textAttr(element: Element | null, name: string): string | undefined {
  const value = element?.getAttribute(name);
  return value === null || value === undefined || value === '' ? undefined : value;
}

/** A data attribute as a number; absent, empty or not a number gives undefined. */
function numberAttr(element: Element | null, name: string): number | undefined {
  const text = textAttr(element, name);
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  return isFinite(value) ? value : undefined;
}

/** A data attribute written from a true/false value. */
export function flagAttr(element: Element | null, name: string): boolean {
  return textAttr(element, name) === 'true';
}

export function readFinishData(doc: Document = document): FinishData {
  const el = doc.getElementById('finish-data');
  return {
    osVersion: numberAttr(el, 'data-os-version'),
    specStyle: numberAttr(el, 'data-spec-style'),
    mediaPart: numberAttr(el, 'data-media-part'),
    templateType: numberAttr(el, 'data-template-type'),
    textMode: flagAttr(el, 'data-text-mode'),
    fontSize: textAttr(el, 'data-font-size'),
    pageHeaderHeight: numberAttr(el, 'data-page-header-height'),
    rowUpperLimit: numberAttr(el, 'data-row-upper-limit'),
    rowLowerLimit: numberAttr(el, 'data-row-lower-limit'),
  };
}
