// The designer's two languages. Chinese is the default (the app's users are Chinese shops);
// English when the command line asks for it (--lang en) or, without that, when the browser's
// first language is not Chinese.
export type Language = 'zh' | 'en';
export const LANGUAGES: readonly Language[] = ['zh', 'en'];

/** A text in both languages. */
export interface Words {
  zh: string;
  en: string;
}

/**
 * The language of an Accept-Language header (or navigator.languages): the first named language
 * the designer speaks, Chinese when none is named or the first is neither.
 */
export function pickLanguage(header: string | readonly string[] | undefined): Language {
  const list = (Array.isArray(header) ? header.join(',') : String(header ?? ''))
    .split(',')
    .map((part) => {
      const [tag, ...params] = part.trim().toLowerCase().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
      return { tag: tag.trim(), q: q ? Number(q[1]) : 1 };
    })
    .filter((item) => item.tag !== '' && item.tag !== '*' && item.q > 0)
    .sort((a, b) => b.q - a.q);
  for (const { tag } of list) {
    const primary = tag.split('-')[0];
    if (primary === 'zh') return 'zh';
    if (primary === 'en') return 'en';
  }
  return 'zh';
}
