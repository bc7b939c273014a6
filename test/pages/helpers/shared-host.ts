// One browser host for all the tests of a file (or of a describe block): started before the first
// test, closed after the last. Read `host` inside the tests, once the hooks have run. `setup` (say,
// opening the pages) runs in the same hook: top-level hooks of a file do not wait for each other.
import { after, before } from 'node:test';
import { launchHost, type Host, type HostOptions, type TemplatePage } from '../../../src/host/index';

export function sharedHost(options?: HostOptions, setup?: (host: Host) => Promise<void>): { readonly host: Host } {
  const shared = {} as { host: Host };
  before(async () => {
    shared.host = await launchHost(options);
    await setup?.(shared.host);
  });
  after(async () => {
    await shared.host?.close();
  });
  return shared;
}

/** A shared host with one template page open for the tests of a file; read both inside the tests. */
export function sharedTemplatePage(name: string, options?: HostOptions): { readonly host: Host; readonly page: TemplatePage } {
  let page: TemplatePage;
  const shared = sharedHost(options, async (host) => {
    page = await host.openTemplatePage(name);
  });
  return {
    get host() {
      return shared.host;
    },
    get page() {
      return page;
    },
  };
}
