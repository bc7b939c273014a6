// Where the command line finds what ships with the package, whatever the working directory.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PACKAGE_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const EXAMPLES_DIR = join(PACKAGE_ROOT, 'examples');
/** What `docket print` prints when no job is given. */
export const EXAMPLE_JOB = join(EXAMPLES_DIR, 'sales-order.json');
