import type { Catalogue } from './catalogue';
import { PAGE_LANG, startingLanguage, type Language } from './language';
import { loadFilipino } from './load-catalogue';

export interface PreparedLanguage {
  language: Language;
  /** The Filipino texts when the app starts in Filipino. */
  filipino: Catalogue | null;
}

/** Marks the page with the language in use, for screen readers and hyphenation. */
export function markPage(language: Language, page: Document | undefined = globalThis.document): void {
  if (page) page.documentElement.lang = PAGE_LANG[language];
}

/**
 * The language to draw the first screen in, with its texts already in: a start in Filipino waits for the
 * Filipino chunk rather than drawing English first. If that chunk cannot be fetched (offline, before the
 * offline worker holds it) the app starts in English, and the stored choice is left for the next start.
 */
export async function prepareLanguage(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
  languages?: readonly string[],
): Promise<PreparedLanguage> {
  const language = startingLanguage(storage, languages);
  if (language === 'fil') {
    try {
      const filipino = await loadFilipino();
      markPage('fil');
      return { language, filipino };
    } catch {
      // Falls through to English.
    }
  }
  markPage('en');
  return { language: 'en', filipino: null };
}
