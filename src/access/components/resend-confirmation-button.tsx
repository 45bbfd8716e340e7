/*
 * Lets someone whose address is unconfirmed ask for another confirmation link, and spaces the
 * requests out. A press sends the request and reports the outcome in a toast; only a success
 * starts the countdown, which disables the button and shows the seconds left. The wait lives in
 * this component's state, so it lasts as long as the component stays mounted.
 */
import { MailCheck } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { useBackend } from '../../core/backend/backend-context';
import { commonTexts } from '../../core/i18n/en/common';
import { confirmTexts } from '../../core/i18n/en/confirm';
import { useTexts } from '../../core/i18n/texts';
import { Button } from '../../core/ui/kit/button';
import { toast } from '../../core/ui/toast';
import { RESEND_WAIT_MS, resendConfirmation } from '../resend-confirmation';

/** Seconds left until the wait's end, counted down once a second while there are any. */
function useWait() {
  // Null until the first start. Both values are clock times in milliseconds; "now" is the time of
  // the last tick, kept in state so that each tick redraws the count.
  const [wait, setWait] = useState<{ until: number; now: number } | null>(null);
  const waiting = wait !== null && wait.now < wait.until;
  // Started at commit, not after paint, so the tick is running as soon as the count is on screen.
  useLayoutEffect(() => {
    // The effect depends on the yes-or-no value, not on the time, so one interval serves the whole
    // wait and is cleared once the end is reached.
    if (!waiting) return;
    // Reads the clock again instead of subtracting a second, so a late or throttled tick still
    // lands on the right count.
    const timer = setInterval(() => setWait((w) => w && { ...w, now: Date.now() }), 1000);
    return () => clearInterval(timer);
  }, [waiting]);
  // Rounded up so that a part of a second still counts as waiting: 2500 ms left gives 3, 500 ms
  // gives 1, and a tick past the end gives 0, not a negative number.
  const secondsLeft = wait === null ? 0 : Math.max(0, Math.ceil((wait.until - wait.now) / 1000));
  const start = (ms: number) => {
    // One reading serves both fields, so the first count shown is exactly the full wait.
    const now = Date.now();
    setWait({ until: now + ms, now });
  };
  return { secondsLeft, start };
}

/** Offered after a sign-in refused for an unconfirmed address: one new link a minute. */
export function ResendConfirmationButton({ email }: { email: string }) {
  const backend = useBackend();
  const [sending, setSending] = useState(false);
  // A ref beside the state because it changes at once: two presses before the next render would
  // both still see "sending" as false.
  const sendingRef = useRef(false);
  const { secondsLeft, start } = useWait();
  const { t } = useTexts(confirmTexts);
  const common = useTexts(commonTexts);
  const waiting = secondsLeft > 0;

  async function send() {
    if (sendingRef.current || waiting) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await resendConfirmation(backend, email, t);
      // Reached only when the request did not throw, so after a failure the user may try again
      // straight away.
      start(RESEND_WAIT_MS);
      toast({
        title: t('confirm.sentTitle'),
        description: t('confirm.sentText', { email }),
        flow: 'login',
      });
    } catch (error) {
      toast({
        title: t('confirm.notSentTitle'),
        description: error instanceof Error ? error.message : String(error),
        variant: 'destructive',
        flow: 'login',
      });
    } finally {
      // Released on success and failure alike; otherwise one failed request would block the button
      // for good.
      sendingRef.current = false;
      setSending(false);
    }
  }

  return (
    <div className="flex flex-col items-stretch gap-1.5 rounded-2xl border border-white/20 bg-white/5 p-3 text-center">
      <p className="text-sm text-blue-50">{t('confirm.notConfirmed')}</p>
      <Button
        variant="outline"
        onClick={send}
        disabled={waiting}
        busy={sending}
        busyLabel={` ${common.t('common.sending')}`}
        className="border-white/30 bg-white/10 text-white hover:bg-white/20"
      >
        <MailCheck className="mr-2 h-4 w-4" aria-hidden="true" />
        {t('confirm.resend')}
      </Button>
      {waiting ? (
        <p className="text-xs text-blue-100/90">{t('confirm.sendAnotherIn', { seconds: secondsLeft })}</p>
      ) : null}
    </div>
  );
}
