import { onlineManager, useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { useLanguage } from '../../core/i18n/use-language';
import { useBackend } from '../../core/backend/backend-context';
import { isOnline } from '../../core/offline/connection';
import { toast } from '../../core/ui/toast';
import { attendanceKeys } from '../attendance-keys';
import { keptPunchesKey } from './kept-day';
import { createKeptPunchSender } from './kept-punch-sender';
import { keptPunchStore } from './kept-punch-store';
import { pageClock } from './page-clock';
import { sentToastText } from './kept-punch-texts';
import { sendKeptPunches } from './send-kept-punches';

/**
 * Sends this user's kept punches while the screen is up: now when there is a network, on the browser's online
 * event, when the app comes back to the foreground, and on the sender's own backoff.
 */
export function useKeptPunchSending(userId: string | undefined) {
  const queryClient = useQueryClient();
  // Read when a send ends, so a change of language neither restarts the sender nor leaves the toast in the old one.
  const backend = useBackend();
  const { filipino } = useLanguage();
  const language = useRef(filipino);
  language.current = filipino;
  useEffect(() => {
    if (!userId) return undefined;
    // From now on the server's time each answer brings is saved, for a punch taken after an offline reload.
    void pageClock();
    const store = keptPunchStore(userId);
    const redraw = () => void queryClient.invalidateQueries({ queryKey: keptPunchesKey(userId) });
    const sender = createKeptPunchSender({
      send: () => sendKeptPunches({ userId, store, client: backend, onChange: redraw }),
      onSent: (punches) => {
        toast({ title: sentToastText(punches, new Date(), language.current), flow: 'kept-punches-sent' });
        // Each one sent is now the backend's row: read the days again before the kept ones go.
        void queryClient.invalidateQueries({ queryKey: attendanceKeys.all }).then(redraw);
      },
      onOutcome: redraw,
    });
    const online = () => void sender.online();
    const foreground = () => {
      if (document.visibilityState === 'visible') void sender.foreground();
    };
    document.addEventListener('visibilitychange', foreground);
    // The app's view of the link: the browser's network coming back and the backend answering again after it went
    // silent both arrive here, once each.
    const unsubscribe = onlineManager.subscribe((isNowOnline) => {
      if (isNowOnline) online();
    });
    // The app's own view of the link: a network on which the backend stopped answering waits for the probe.
    if (isOnline()) void sender.start();
    return () => {
      sender.stop();
      unsubscribe();
      document.removeEventListener('visibilitychange', foreground);
    };
  }, [userId, queryClient, backend]);
}

/** The sending as a part the app's frame holds, so it goes on under every employee screen. */
export function KeptPunchSending({ userId }: { userId: string }) {
  useKeptPunchSending(userId);
  return null;
}
