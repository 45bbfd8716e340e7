import { createContext } from 'react';
import type { Catalogue, MessageArgs, MessageKey } from './catalogue';
import type { Language } from './language';

export interface LanguageContextValue {
  language: Language;
  catalogue: Catalogue;
  /** The text under `key` in the language in use. */
  t: <K extends MessageKey>(key: K, ...args: MessageArgs<K>) => string;
  /** Switches at once once the language's catalogue is in, and keeps the choice on the device. */
  setLanguage: (language: Language) => Promise<void>;
}

export const LanguageContext = createContext<LanguageContextValue | null>(null);
