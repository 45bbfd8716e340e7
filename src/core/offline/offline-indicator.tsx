import { useQueryClient } from '@tanstack/react-query';
import { WifiOff } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { offlineTexts } from '../i18n/en/offline';
import type { Language } from '../i18n/language';
import { useTexts } from '../i18n/texts';
import { useLanguage } from '../i18n/use-language';
import { useOffline } from './use-offline';

/** When the oldest data on the screen was read: what an offline screen is as fresh as. */
function useOldestShownData(enabled: boolean): number | null {
  const queryClient = useQueryClient();
  const [oldest, setOldest] = useState<number | null>(null);
  useEffect(() => {
    if (!enabled) return;
    const cache = queryClient.getQueryCache();
    const measure = () => {
      let min: number | null = null;
      for (const query of cache.getAll()) {
        if (query.getObserversCount() === 0 || query.state.dataUpdatedAt === 0) continue;
        if (min === null || query.state.dataUpdatedAt < min) min = query.state.dataUpdatedAt;
      }
      setOldest(min);
    };
    measure();
    return cache.subscribe(measure);
  }, [queryClient, enabled]);
  return enabled ? oldest : null;
}

interface DataFormats {
  time: Intl.DateTimeFormat;
  day: Intl.DateTimeFormat;
}

// Filipino months as the rest of the app shortens them ("Ene 2"); the clock reads AM and PM in both.
const DAY_LOCALE: Readonly<Record<Language, string>> = { en: 'en-US', fil: 'fil' };

// Intl rather than the date library: this indicator is in the first load and the library is not.
function dataFormats(language: Language): DataFormats {
  return {
    time: new Intl.DateTimeFormat('en-US', { hour: '2-digit', minute: '2-digit', hour12: true }),
    day: new Intl.DateTimeFormat(DAY_LOCALE[language], { month: 'short', day: 'numeric' }),
  };
}

/** "hh:mm a", with "MMM d, " before it when the data is from another day. */
export function dataTime(at: number, now: Date, formats: DataFormats | Language = 'en'): string {
  const { time, day } = typeof formats === 'string' ? dataFormats(formats) : formats;
  const sameDay = new Date(at).toDateString() === now.toDateString();
  return sameDay ? time.format(at) : `${day.format(at)}, ${time.format(at)}`;
}

export function OfflineIndicator() {
  const offline = useOffline();
  const oldest = useOldestShownData(offline);
  const { t } = useTexts(offlineTexts);
  const { language } = useLanguage();
  // Built when shown, since building a format loads locale data on the main thread; kept while it is up.
  const formats = useMemo(() => (offline ? dataFormats(language) : undefined), [offline, language]);
  if (!offline) return null;
  return (
    <div
      role="status"
      className="no-print pointer-events-none fixed inset-x-0 bottom-[calc(env(safe-area-inset-bottom)+4.75rem)] z-[10000] flex justify-center px-4"
    >
      <p className="flex items-center gap-1.5 rounded-full bg-slate-800 px-3 py-1 text-xs font-medium text-white shadow-md">
        <WifiOff className="h-3.5 w-3.5" aria-hidden="true" />
        <span>{t('offline.badge')}</span>
        {oldest !== null && (
          <span className="text-slate-200">
            {t('offline.dataFrom', { time: dataTime(oldest, new Date(), formats ?? language) })}
          </span>
        )}
      </p>
    </div>
  );
}
