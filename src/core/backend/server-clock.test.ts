/*
 * Checks how a server time is worked out from the Date headers of answers plus the time counted
 * since. Each case builds a fake phone, hands its two time sources to a clock, feeds that clock
 * headers or an earlier reading, and compares the resulting server time and elapsed milliseconds.
 * The last cases cover the fetch wrapper that feeds the clock, and the listeners told of what it
 * hears.
 */
import { describe, expect, it, vi } from 'vitest';
import { createServerClock, hearingServerTime } from './server-clock';

// A phone whose own clock and count are set by the test: the count goes on when the clock is changed.
function phone(clockAt: number) {
  let clock = clockAt;
  // The count starts at a number unrelated to the date, so only differences between two counts
  // mean anything.
  let count = 1_000;
  return {
    phoneNow: () => clock,
    monotonic: () => count,
    pass(ms: number) {
      clock += ms;
      count += ms;
    },
    // Only the clock moves here; the count stays, which is what lets a test tell the two sources
    // apart.
    setClockBack(ms: number) {
      clock -= ms;
    },
  };
}

const SERVER = Date.parse('2027-01-02T00:00:00.000Z');
const answer = (date: string | null) => new Headers(date ? { date } : {});

describe('the server time a punch carries', () => {
  it('is the Date header of the last answer, with the time counted since it', () => {
    // The phone runs 3 s ahead, so a reading taken from its own clock instead of the header would
    // fail.
    const p = phone(SERVER + 3_000);
    const clock = createServerClock(p);
    clock.note(answer('Sat, 02 Jan 2027 00:00:00 GMT'));
    p.pass(2 * 60 * 60_000);
    expect(clock.reading()).toEqual({ serverTime: new Date(SERVER), elapsedMs: 2 * 60 * 60_000 });
  });

  it('still counts the time that passed when the phone clock is set back 2 hours', () => {
    const p = phone(SERVER);
    const clock = createServerClock(p);
    clock.note(answer('Sat, 02 Jan 2027 00:00:00 GMT'));
    p.pass(30 * 60_000);
    p.setClockBack(2 * 60 * 60_000);
    const { serverTime, elapsedMs } = clock.reading();
    // The phone says 22:30 the day before; the count says 00:30.
    expect(new Date(serverTime.getTime() + elapsedMs).toISOString()).toBe('2027-01-02T00:30:00.000Z');
    expect(new Date(p.phoneNow()).toISOString()).toBe('2027-01-01T22:30:00.000Z');
  });

  it('an answer without a readable Date header starts a count from the phone, but never replaces the server’s', () => {
    const p = phone(SERVER + 60_000);
    const clock = createServerClock(p);
    clock.note(answer(null));
    expect(clock.reading()).toEqual({ serverTime: new Date(SERVER + 60_000), elapsedMs: 0 });
    clock.note(answer('Sat, 02 Jan 2027 00:00:00 GMT'));
    p.pass(5_000);
    // Were this answer to restart the count from the phone, the reading would be 00:01:05 with 0
    // ms elapsed.
    clock.note(answer(null));
    expect(clock.reading()).toEqual({ serverTime: new Date(SERVER), elapsedMs: 5_000 });
  });

  it.each([
    ['a later page, from the time an earlier page heard', 10 * 60_000, 10 * 60_000],
    ['a later page whose clock was set back before that time', -2 * 60 * 60_000, 0],
  ])('on %s', (_case, sinceHeard, elapsedMs) => {
    // A restored reading is aged by the phone's clock: 10 minutes past the saved phoneTime gives
    // 600,000 ms, while 2 hours before it gives 0 rather than a negative age. The phone's 5 s lead
    // is in both phone times and cancels out.
    const p = phone(SERVER + 5_000 + sinceHeard);
    const clock = createServerClock({ ...p, restored: { serverTime: SERVER, phoneTime: SERVER + 5_000 } });
    expect(clock.reading()).toEqual({ serverTime: new Date(SERVER), elapsedMs });
  });

  it('before any answer, is the phone’s own time', () => {
    const p = phone(SERVER);
    expect(createServerClock(p).reading()).toEqual({ serverTime: new Date(SERVER), elapsedMs: 0 });
  });

  it('hears every answer that goes through the fetch, and hands it on', async () => {
    const p = phone(SERVER);
    const onHeard = vi.fn();
    const clock = createServerClock({ ...p, onHeard });
    const reply = new Response('{}', { headers: { date: 'Sat, 02 Jan 2027 00:00:07 GMT' } });
    const send = vi.fn<typeof fetch>().mockResolvedValue(reply);

    // toBe demands the very same Response object, so the caller gets the answer itself, not a
    // copy.
    expect(await hearingServerTime(send, clock)('https://backend.test/rest/v1/x', { method: 'POST' })).toBe(
      reply,
    );
    expect(send).toHaveBeenCalledWith('https://backend.test/rest/v1/x', { method: 'POST' });
    expect(clock.saved()).toEqual({ serverTime: SERVER + 7_000, phoneTime: SERVER });
    expect(onHeard).toHaveBeenCalledWith({ serverTime: SERVER + 7_000, phoneTime: SERVER });
  });

  it('takes an earlier page’s reading until it hears the server itself, and tells each listener what it hears', () => {
    const p = phone(SERVER + 65_000);
    const clock = createServerClock(p);
    const heard = vi.fn();
    const stop = clock.listen(heard);
    clock.restore({ serverTime: SERVER, phoneTime: SERVER + 5_000 });
    // The phone is at 65 s and the reading was saved at 5 s on that same clock, hence 60 s
    // elapsed.
    expect(clock.reading()).toEqual({ serverTime: new Date(SERVER), elapsedMs: 60_000 });

    clock.note(answer('Sat, 02 Jan 2027 00:01:00 GMT'));
    // By now the server has been heard directly, so this older reading must change nothing.
    clock.restore({ serverTime: SERVER, phoneTime: SERVER + 5_000 });
    expect(clock.reading()).toEqual({ serverTime: new Date(SERVER + 60_000), elapsedMs: 0 });
    expect(heard).toHaveBeenCalledWith({ serverTime: SERVER + 60_000, phoneTime: SERVER + 65_000 });
    stop();
    clock.note(answer('Sat, 02 Jan 2027 00:02:00 GMT'));
    // One call in total also shows that neither restore notified the listener, and that stop()
    // ended its notices before the 00:02:00 answer.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
