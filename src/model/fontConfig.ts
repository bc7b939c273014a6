// Font size, cell padding and the wide page's layout limits, by font size step and paper.
import { TEMPLATE_SIZE_W120MM, TEMPLATE_SIZE_W241MM, TEMPLATE_SIZE_W58MM, TEMPLATE_SIZE_W80MM } from './constants';
import type { FontConfig, TemplateConfig } from './types';

// Rows by font size step: 0, 1, then every other value (absent included).
const WIDE: readonly FontConfig[] = [
  { size: '26px', padding: '4px', pageHeaderHeight: '47', rowUpperLimit: '41', rowLowerLimit: '39' },
  { size: '28px', padding: '8px', pageHeaderHeight: '57', rowUpperLimit: '51', rowLowerLimit: '49' },
  { size: '30px', padding: '12px', pageHeaderHeight: '67', rowUpperLimit: '61', rowLowerLimit: '59' },
];
const W120: readonly FontConfig[] = [
  { size: '24px', padding: '4px' },
  { size: '26px', padding: '6px' },
  { size: '28px', padding: '8px' },
];
const ROLL: readonly FontConfig[] = [
  { size: '22px', padding: '2px' },
  { size: '24px', padding: '4px' },
  { size: '26px', padding: '6px' },
];

function rowsFor(mediaSize: number): readonly FontConfig[] | undefined {
  switch (mediaSize) {
    case TEMPLATE_SIZE_W241MM:
      return WIDE;
    case TEMPLATE_SIZE_W120MM:
      return W120;
    case TEMPLATE_SIZE_W80MM:
    case TEMPLATE_SIZE_W58MM:
      return ROLL;
    default:
      return undefined;
  }
}

/** A fresh record each time: it becomes part of the job's `extra`, which the render may keep. */
export function getFontConfig(template: Pick<TemplateConfig, 'fontSize' | 'mediaSize'>): FontConfig {
  const rows = rowsFor(Number(template.mediaSize));
  if (!rows) return {};
  const step = template.fontSize === 0 ? 0 : template.fontSize === 1 ? 1 : 2;
  return { ...rows[step] };
}
