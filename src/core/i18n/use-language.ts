import { useContext } from 'react';
import { LanguageContext, type LanguageContextValue } from './language-context';

/** The language in use and the way to change it. */
export function useLanguage(): LanguageContextValue {
  return useContext(LanguageContext);
}
