/*
 * Checks when the sender of kept punches starts its runs: the growing waits after failures, the
 * triggers that cut a wait short, and the end of it all at stop. Each test hands
 * createKeptPunchSender a fake send, so neither a store nor a network takes part. Fake timers
 * stand in for the clock, so an hour of retries passes at once and the times come out exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeKeptPunch } from '../../../testing/kept-punches';
import { createKeptPunchSender, retryDelayMs } from './kept-punch-sender';
import type { SendOutcome } from './send-kept-punches';

const failed: SendOutcome = { sent: [], held: [], retry: true };
const done: SendOutcome = { sent: [], held: [], retry: false };

beforeEach(() => {
  // Also moves Date.now, which runTimes measures with. The sender's default timers look up the
  // global setTimeout at each call, so they meet the fake one.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-01-02T00:00:00.000Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

/** The times, in ms from the start, at which the runs began. */
async function runTimes(outcomes: SendOutcome[], over: number) {
  const started: number[] = [];
  const begin = Date.now();
  const send = vi.fn(async () => {
    started.push(Date.now() - begin);
    // Once the listed outcomes are used up every run fails, so an empty list means a sender that
    // never succeeds.
    return outcomes.shift() ?? failed;
  });
  const sender = createKeptPunchSender({ send });
  await sender.start();
  // The async form lets promises settle between timers. The next timer is only set after send has
  // been awaited, so the sync form could miss the later retries.
  await vi.advanceTimersByTimeAsync(over);
  sender.stop();
  return started;
}

describe('the retries of kept punches', () => {
  // Six failures give 5 s × 2^5 = 160 s; seven would give 320 s, which the cap cuts to 300 s.
  it.each([
    [1, 5_000],
    [2, 10_000],
    [3, 20_000],
    [6, 160_000],
    [7, 300_000],
    [12, 300_000],
  ])('after %i failed runs in a row, waits %i ms', (runs, ms) => expect(retryDelayMs(runs)).toBe(ms));

  it('tries again 5 s after a failure, doubling each time up to 5 minutes', async () => {
    const started = await runTimes([], 20 * 60_000);
    const waits = started.slice(1).map((at, i) => at - started[i]);
    expect(waits.slice(0, 8)).toEqual([5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000]);
  });

  it('stops retrying once a run has nothing left to try again', async () => {
    // The second wait is 10 s, so the third run begins at 15 s; its outcome asks for no retry and
    // no timer is set.
    expect(await runTimes([failed, failed, done], 60 * 60_000)).toEqual([0, 5_000, 15_000]);
  });

  it('the online event sends at once and starts the wait again from 5 s', async () => {
    const send = vi.fn(async () => failed);
    const sender = createKeptPunchSender({ send });
    await sender.start();
    // Runs begin at 0, 5, 15 and 35 s, which makes four, and leave a wait of 40 s pending.
    await vi.advanceTimersByTimeAsync(5_000 + 10_000 + 20_000);
    expect(send).toHaveBeenCalledTimes(4);

    // Must cancel that pending wait and clear the failure count; the run then fails as the first
    // in a row, so the next comes 5 s later.
    await sender.online();
    expect(send).toHaveBeenCalledTimes(5);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(send).toHaveBeenCalledTimes(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(send).toHaveBeenCalledTimes(6);
    sender.stop();
  });

  it('a trigger during a run runs once more after it, never two runs at once', async () => {
    let release!: () => void;
    let running = 0;
    let most = 0;
    const send = vi.fn(async () => {
      running += 1;
      most = Math.max(most, running);
      // Holds the first run open until release is called, so the triggers below arrive while it is
      // under way.
      if (send.mock.calls.length === 1) await new Promise<void>((r) => (release = r));
      running -= 1;
      return done;
    });
    const sender = createKeptPunchSender({ send });
    const first = sender.start();
    // Two triggers set the same flag, so together they ask for one more run, not two. That run
    // belongs to the promise already given out, so awaiting first covers it.
    void sender.foreground();
    void sender.online();
    release();
    await first;
    expect(send).toHaveBeenCalledTimes(2);
    expect(most).toBe(1);
  });

  it('hands the punches a run delivered to the toast, once per run', async () => {
    const punches = [makeKeptPunch(), makeKeptPunch({ kind: 'out' })];
    const onSent = vi.fn();
    const sender = createKeptPunchSender({
      send: async () => ({ sent: punches, held: [], retry: false }),
      onSent,
    });
    await sender.start();
    expect(onSent).toHaveBeenCalledExactlyOnceWith(punches);
  });

  it('a run that throws (the phone’s store) is tried again, and nothing runs after stop', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const send = vi.fn().mockRejectedValueOnce(new Error('IndexedDB closed')).mockResolvedValue(failed);
    const sender = createKeptPunchSender({ send });
    await sender.start();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(send).toHaveBeenCalledTimes(2);
    // The second run failed too, so a 10 s wait is pending here; stop has to clear it as well as
    // turn later triggers away.
    sender.stop();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    await sender.foreground();
    expect(send).toHaveBeenCalledTimes(2);
  });
});
