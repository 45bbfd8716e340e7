/** The languages the app is written in: English, the default, and Filipino. */
export type Language = 'en' | 'fil';

/** Where the device keeps the employee's choice; it outlives a sign-out. */
export const LANGUAGE_KEY = 'wagenest_language';

/** What the page's `lang` attribute says for each. */
export const PAGE_LANG: Readonly<Record<Language, string>> = { en: 'en', fil: 'fil' };

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'fil';
}

// Filipino is the standard form of Tagalog: a phone set to either reads Filipino.
const FILIPINO_TAGS: ReadonlySet<string> = new Set(['fil', 'tl']);

/** The language a device asks for by its tag ("fil-PH", "tl", "en-US"): Filipino for Filipino or Tagalog. */
export function languageOfTag(tag: string | null | undefined): Language {
  const primary = (tag ?? '').trim().toLowerCase().split(/[-_]/)[0];
  return FILIPINO_TAGS.has(primary) ? 'fil' : 'en';
}

/**
 * The language to start in: the stored choice, else the device's first language. `deviceLanguages` is the
 * browser's `navigator.languages`, most preferred first.
 */
export function chooseLanguage(
  stored: string | null | undefined,
  deviceLanguages: readonly string[],
): Language {
  if (isLanguage(stored)) return stored;
  return languageOfTag(deviceLanguages[0]);
}

/** The device's preferred languages, most preferred first; none where there is no browser. */
export function deviceLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** The language to start in on this device. A storage that cannot be read counts as no choice. */
export function startingLanguage(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
  languages: readonly string[] = deviceLanguages(),
): Language {
  let stored: string | null = null;
  try {
    stored = storage?.getItem(LANGUAGE_KEY) ?? null;
  } catch {
    // Private modes may refuse storage; the device's language still decides.
  }
  return chooseLanguage(stored, languages);
}

/** Keeps the employee's choice on the device; false when the device refused to store it. */
export function saveLanguage(
  language: Language,
  storage: Pick<Storage, 'setItem'> | undefined = globalThis.localStorage,
): boolean {
  try {
    storage?.setItem(LANGUAGE_KEY, language);
    return storage !== undefined;
  } catch {
    return false;
  }
}
