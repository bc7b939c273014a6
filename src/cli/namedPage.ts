// A page named on the command line, checked against the page set.
import { pageEntry } from '../pages/pages';
import { UsageError } from './errors';

export function namedPage(name: string): string {
  try {
    return pageEntry(name).name;
  } catch (err) {
    throw new UsageError(`--page: ${(err as Error).message}`);
  }
}
