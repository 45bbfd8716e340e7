import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { translate, type MessageArgs, type MessageKey } from './catalogue';
import { saveLanguage, type Language } from './language';
import { LanguageContext, type LanguageContextValue } from './language-context';
import { loadCatalogue } from './load-catalogue';
import { markPage, type PreparedLanguage } from './prepare-language';

export interface LanguageProviderProps {
  /** The language the app starts in, with its catalogue, from `prepareLanguage`. */
  initial: PreparedLanguage;
  children: ReactNode;
}

export function LanguageProvider({ initial, children }: LanguageProviderProps) {
  const [current, setCurrent] = useState(initial);
  // Two quick switches: the later one wins, whichever catalogue comes in first.
  const latest = useRef(0);

  const setLanguage = useCallback(async (language: Language) => {
    const turn = ++latest.current;
    saveLanguage(language);
    const catalogue = await loadCatalogue(language);
    if (turn !== latest.current) return;
    markPage(language);
    setCurrent({ language, catalogue });
  }, []);

  const value = useMemo<LanguageContextValue>(
    () => ({
      language: current.language,
      catalogue: current.catalogue,
      t: <K extends MessageKey>(key: K, ...args: MessageArgs<K>) =>
        translate(current.catalogue, key, ...args),
      setLanguage,
    }),
    [current, setLanguage],
  );
  return <LanguageContext value={value}>{children}</LanguageContext>;
}
