import { createContext } from 'react';
import type { Catalogue } from './catalogue';
import type { Language } from './language';

export interface LanguageContextValue {
  language: Language;
  /** The Filipino texts while Filipino is in use; English needs none, each screen brings its own. */
  filipino: Catalogue | null;
  /** Switches at once once the language's catalogue is in, and keeps the choice on the device. */
  setLanguage: (language: Language) => Promise<void>;
}

// Drawn outside the provider (a component test, say), a screen is in English and cannot switch.
export const LanguageContext = createContext<LanguageContextValue>({
  language: 'en',
  filipino: null,
  setLanguage: () => Promise.resolve(),
});
