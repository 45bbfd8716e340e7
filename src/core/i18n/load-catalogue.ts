import type { Catalogue } from './catalogue';
import { en } from './en';
import type { Language } from './language';

let filipino: Promise<Catalogue> | undefined;

/**
 * The catalogue of a language. English is in the first load; Filipino is a chunk of its own, fetched the first
 * time it is asked for, so an English start never loads it. A failed fetch is asked again next time.
 */
export function loadCatalogue(language: Language): Promise<Catalogue> {
  if (language === 'en') return Promise.resolve(en);
  filipino ??= import('./fil').then(
    (module) => module.fil,
    (error: unknown) => {
      filipino = undefined;
      throw error;
    },
  );
  return filipino;
}
