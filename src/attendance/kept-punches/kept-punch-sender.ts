import type { KeptPunch } from './kept-punch';
import type { SendOutcome } from './send-kept-punches';

export const FIRST_RETRY_MS = 5_000;
export const LAST_RETRY_MS = 5 * 60_000;

/** The wait before the next try after this many failed runs in a row: 5 s, doubling, at most 5 minutes. */
export function retryDelayMs(failedRuns: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failedRuns - 1), LAST_RETRY_MS);
}

export interface KeptPunchSenderOptions {
  /** One run over the kept punches: sendKeptPunches with the user's store and client. */
  send: () => Promise<SendOutcome>;
  /** The punches a run delivered, for the one toast. */
  onSent?: (punches: KeptPunch[]) => void;
  onOutcome?: (outcome: SendOutcome) => void;
  timers?: {
    setTimeout: (run: () => void, ms: number) => unknown;
    clearTimeout: (timer: unknown) => void;
  };
}

/** What the screen layer calls; each starts a run now, or right after the one under way. */
export interface KeptPunchSender {
  /** The app started (or the user signed in) with a network. */
  start(): Promise<void>;
  /** The browser's online event: the wait starts again from 5 s. */
  online(): Promise<void>;
  /** The app came back to the foreground. */
  foreground(): Promise<void>;
  /** Sign-out or the screen layer going: no more runs. */
  stop(): void;
}

export function createKeptPunchSender({
  send,
  onSent,
  onOutcome,
  timers = {
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
    clearTimeout: (timer) => globalThis.clearTimeout(timer as ReturnType<typeof setTimeout>),
  },
}: KeptPunchSenderOptions): KeptPunchSender {
  let failedRuns = 0;
  let timer: unknown;
  let running: Promise<void> | null = null;
  let again = false;
  let stopped = false;

  const cancelTimer = () => {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  };

  async function runOnce() {
    let retry: boolean;
    try {
      const outcome = await send();
      if (outcome.sent.length > 0) onSent?.(outcome.sent);
      onOutcome?.(outcome);
      retry = outcome.retry;
    } catch (error) {
      // The phone's store or the lock failed; the punches are still kept, so the next try may do.
      console.error('Kept punches not sent:', error);
      retry = true;
    }
    failedRuns = retry ? failedRuns + 1 : 0;
    if (retry && !stopped && !again) {
      timer = timers.setTimeout(() => {
        timer = undefined;
        void run();
      }, retryDelayMs(failedRuns));
    }
  }

  function run(): Promise<void> {
    if (stopped) return Promise.resolve();
    cancelTimer();
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await runOnce();
      } while (again && !stopped);
      running = null;
    })();
    return running;
  }

  return {
    start: run,
    online: () => {
      failedRuns = 0;
      return run();
    },
    foreground: run,
    stop: () => {
      stopped = true;
      cancelTimer();
    },
  };
}
