// One browser host for all the tests of a file (or of a describe block): started before the first
// test, closed after the last. Read `host` inside the tests, once the hooks have run. `setup` (say,
// opening the pages) runs in the same hook: top-level hooks of a file do not wait for each other.
import { after, before } from 'node:test';
import { launchHost, type Host, type HostOptions } from '../../src/host/index';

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
