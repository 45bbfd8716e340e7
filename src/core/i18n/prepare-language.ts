import type { Catalogue } from './catalogue';
import { en } from './en';
import { PAGE_LANG, startingLanguage, type Language } from './language';
import { loadCatalogue } from './load-catalogue';

export interface PreparedLanguage {
  language: Language;
  catalogue: Catalogue;
}

/** Marks the page with the language in use, for screen readers and hyphenation. */
export function markPage(language: Language, page: Document | undefined = globalThis.document): void {
  if (page) page.documentElement.lang = PAGE_LANG[language];
}

/**
 * The language to draw the first screen in, with its catalogue already in: a start in Filipino waits for the
 * Filipino chunk rather than drawing English first. If that chunk cannot be fetched (offline, before the
 * offline worker holds it) the app starts in English, and the stored choice is left for the next start.
 */
export async function prepareLanguage(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
  languages?: readonly string[],
): Promise<PreparedLanguage> {
  const language = startingLanguage(storage, languages);
  try {
    const prepared = { language, catalogue: await loadCatalogue(language) };
    markPage(prepared.language);
    return prepared;
  } catch {
    markPage('en');
    return { language: 'en', catalogue: en };
  }
}
