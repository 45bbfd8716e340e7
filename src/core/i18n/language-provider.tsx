/*
 * Holds the language in use together with its catalogue and gives both, with the switch, to the
 * tree below through the context. A switch stores the choice, waits for the catalogue if it needs
 * one, and only then marks the page and redraws.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { saveLanguage, type Language } from './language';
import { LanguageContext, type LanguageContextValue } from './language-context';
import { loadFilipino } from './load-catalogue';
import { markPage, type PreparedLanguage } from './prepare-language';

export interface LanguageProviderProps {
  /** The language the app starts in, with its texts, from `prepareLanguage`. */
  initial: PreparedLanguage;
  children: ReactNode;
}

export function LanguageProvider({ initial, children }: LanguageProviderProps) {
  const [current, setCurrent] = useState(initial);
  // Two quick switches: the later one wins, whichever catalogue comes in first.
  const latest = useRef(0);

  const setLanguage = useCallback(async (language: Language) => {
    // Filipino asked for as turn 1, then English as turn 2: when the catalogue arrives, turn 1
    // finds 2 here and changes nothing.
    const turn = ++latest.current;
    // Stored before the wait, so the choice holds for the next start even if the catalogue cannot
    // be fetched.
    saveLanguage(language);
    const filipino = language === 'fil' ? await loadFilipino() : null;
    if (turn !== latest.current) return;
    markPage(language);
    setCurrent({ language, filipino });
  }, []);

  const value = useMemo<LanguageContextValue>(
    () => ({ language: current.language, filipino: current.filipino, setLanguage }),
    [current, setLanguage],
  );
  return <LanguageContext value={value}>{children}</LanguageContext>;
}
