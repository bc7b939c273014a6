// Small print jobs for the spine's tests: empty field lists, so every builder has nothing to show.
import type { PrintJob } from '../../src/render/types';

export function emptyTemplate(overrides: Record<string, unknown> = {}): PrintJob['template'] {
  return {
    type: 0,
    mediaSize: 4,
    mediaPart: 2,
    fontSize: 0,
    head: { field: [] },
    body: { field: [], specsStyle: 1, mergeFieldType: 0 },
    foot: { field: [] },
    ...overrides,
  };
}

/** A job for one document key; `order` gives a sales order the real builders can render. */
export function job(documentKeys: Record<string, unknown> = { order: { orderNum: 'XS-1' } }, templateOverrides: Record<string, unknown> = {}): PrintJob {
  return {
    template: emptyTemplate(templateOverrides),
    extra: { qty_scale: 2, money_scale: 2, is_text_mode: false, os_version: 23 },
    dict: {},
    products: [],
    ...documentKeys,
  } as PrintJob;
}
