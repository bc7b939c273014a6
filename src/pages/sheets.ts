// The sheets a finished page was cut into, as the printing side reads them: the page labels the wide
// page wrote, and the sheet its job asked for, whose height the wide page's planner knows.
import { pageHeightFor } from './finish/wide-plan';

export interface PageFacts {
  /** Page labels of the wide page (1/3 …), in page order; empty on pages without them. */
  labels: string[];
  /** `mediaPart` of the job's template (whole, half or third sheets on 241 mm paper), when it says. */
  mediaPart?: number;
}

/** Sheet height of a paginated page, in px; undefined for a page without sheets. */
export function sheetHeight(facts: PageFacts): number | undefined {
  return facts.labels.length > 0 ? pageHeightFor(facts.mediaPart) : undefined;
}
