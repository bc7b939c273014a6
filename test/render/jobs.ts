// Small print jobs for the spine's tests (empty field lists, so every builder has nothing to show) and a
// bridge that records what a render hands over.
import type { Bridge } from '../../src/model/bridge';
import type { PrintJob } from '../../src/model/types';

export interface BridgeCall {
  step: string;
  arg: unknown;
}

/** A bridge that writes down every call, in order, into `calls`. */
export function recordingBridge(calls: BridgeCall[]): Bridge {
  return {
    loadEnd: () => calls.push({ step: 'loadEnd', arg: undefined }),
    renderEnd: (html) => calls.push({ step: 'renderEnd', arg: html }),
    onJsError: (text) => calls.push({ step: 'onJsError', arg: text }),
    printLog: (text) => calls.push({ step: 'printLog', arg: text }),
    callback: (w, h) => calls.push({ step: 'callback', arg: [w, h] }),
  };
}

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
