// What the WebKit lane prints: every shipped example job through render_ios, and every shipped
// template through preview_ios with the sample of every order document, each as an iPhone sends it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ORDER_KINDS } from '../../src/model/documents';
import { pageForJob, pageForTemplate } from '../../src/pages/pageChoice';
import type { Entry } from '../../src/host/index';
import { EXAMPLES } from '../cli/run-docket';

/** iOS sends its system version above 999 (Android its API level): the size report goes through image://show. */
export const IOS_VERSION = 1300;
export const LANE_TIMEZONE = 'Asia/Shanghai';

export interface LaneCase {
  name: string;
  page: string;
  entry: Entry;
  job: Record<string, unknown>;
}

const read = (file: string): Record<string, unknown> => JSON.parse(readFileSync(join(EXAMPLES, file), 'utf8'));
const files = readdirSync(EXAMPLES).filter((file) => file.endsWith('.json')).sort();
const isTemplate = (file: string): boolean => file.startsWith('template-');

export const LANE_CASES: LaneCase[] = [
  ...files
    .filter((file) => !isTemplate(file))
    .map((file) => {
      const job = read(file);
      const extra = (job.extra ?? {}) as Record<string, unknown>;
      return { name: file.replace(/\.json$/, ''), page: pageForJob(job), entry: 'render_ios' as const, job: { ...job, extra: { ...extra, os_version: IOS_VERSION } } };
    }),
  ...files.filter(isTemplate).flatMap((file) => {
    const template = read(file);
    return ORDER_KINDS.map((kind) => ({
      name: `${file.replace(/\.json$/, '')} preview ${kind.key}`,
      page: pageForTemplate(template),
      entry: 'preview_ios' as const,
      job: { template: { ...template, type: kind.templateType }, extra: { os_version: IOS_VERSION } },
    }));
  }),
];
