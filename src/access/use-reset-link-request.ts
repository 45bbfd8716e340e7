/*
 * Guards one request at a time: a blank address stops at a toast, any other goes to the backend,
 * and only a resolved request fills the sent address. Failures end in a toast, so a caller learns
 * of success from that address.
 */
import { useCallback, useRef, useState } from 'react';
import { useBackend } from '../core/backend/backend-context';
import { passwordTexts } from '../core/i18n/en/password';
import { useTexts } from '../core/i18n/texts';
import { toast } from '../core/ui/toast';
import { requestPasswordReset } from './request-password-reset';

/** Sending a reset link: the busy flag, the address it went to once sent, and the one failure toast. */
export function useResetLinkRequest() {
  const backend = useBackend();
  const [sending, setSending] = useState(false);
  const [sentTo, setSentTo] = useState<string | null>(null);
  const sendingRef = useRef(false);
  const { t } = useTexts(passwordTexts);

  const send = useCallback(
    async (email: string) => {
      // The ref changes at once, while the state shows only on the next draw, so a second tap
      // before that draw still stops here.
      if (sendingRef.current) return;
      if (email.trim() === '') {
        toast({
          title: t('reset.missingEmail'),
          description: t('reset.enterEmail'),
          variant: 'destructive',
          flow: 'reset-link',
        });
        return;
      }
      sendingRef.current = true;
      setSending(true);
      try {
        await requestPasswordReset(backend, email, t);
        setSentTo(email.trim());
      } catch (error) {
        toast({
          title: t('reset.notSentTitle'),
          description: error instanceof Error ? error.message : String(error),
          variant: 'destructive',
          flow: 'reset-link',
        });
      } finally {
        sendingRef.current = false;
        setSending(false);
      }
    },
    [t],
  );

  // Clears only the address; a request under way still sets it when it resolves.
  const reset = useCallback(() => setSentTo(null), []);
  return { sending, sentTo, send, reset };
}
