/*
 * Checks that a clock-in without a network passes or fails the same checks as an online one, and
 * what is stored when it passes. The cases start from one valid input and change only what they
 * are about, then run against a fake store whose contents can be inspected. The clock and the
 * current time are injected, so the stored times are exact. Refusals are tested by their message,
 * and a last case makes the store itself fail.
 */
import { describe, expect, it } from 'vitest';
import { fakeKeptPunchStore } from '../../testing/kept-punches';
import { places } from '../../testing/demo';
import { makeBranchRow } from '../../testing/rows';
import type { ClockInInput } from './clock-in';
import { keepClockIn } from './keep-clock-in';
import type { KeptPunchStore } from './kept-punches/kept-punch-store';

/**
 * The media type in this data URL is what the stored blob is later expected to carry.
 */
const JPEG = `data:image/jpeg;base64,${btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9))}`;
// One degree of latitude is about 111,195 m.
const north = (meters: number) => ({
  lat: places.makati.latitude + meters / 111_195,
  lng: places.makati.longitude,
  accuracy: 10,
});
/**
 * Shares its coordinates with north, so the metres given to north are the distance from this
 * branch.
 */
const makati = makeBranchRow({ id: 'b-makati', name: 'Makati Main Office', ...places.makati });
/**
 * Agrees with the clock below: server time 23:52 plus 600,000 ms, or ten minutes, gives 00:02.
 */
const NOW = new Date('2027-01-02T00:02:00.000Z');
const CLOCK = { reading: () => ({ serverTime: new Date('2027-01-01T23:52:00.000Z'), elapsedMs: 600_000 }) };

/**
 * Valid as it stands, 20 m from the branch and well inside the 300 m fence, so a refusal comes
 * from the override alone.
 */
function input(overrides: Partial<ClockInInput> = {}): ClockInInput {
  return {
    employee: { id: 'e1', company_id: 'c1' },
    branch: makati,
    position: north(20),
    officialBusiness: false,
    justification: '',
    photo: JPEG,
    ...overrides,
  };
}

describe('a clock-in kept without a network', () => {
  // The last column is the stored distance. It is null when either end of the measurement is
  // missing, and such a punch is still kept.
  it.each([
    ['250 m from the branch', input({ position: north(250) }), 250],
    [
      'Official Business without a position',
      input({ officialBusiness: true, justification: 'Bank run', position: null }),
      null,
    ],
    [
      'a branch without coordinates',
      input({ branch: makeBranchRow({ latitude: null, longitude: null }) }),
      null,
    ],
  ])('keeps %s, with the time, the server time heard and the photo', async (_, given, distance) => {
    const { store, kept, blobs } = fakeKeptPunchStore();
    const punch = await keepClockIn('u1', given, { store, clock: CLOCK, now: NOW });

    // Compares the whole map, so a second stored punch would fail here as well.
    expect([...kept.values()]).toEqual([punch]);
    expect(punch).toMatchObject({
      userId: 'u1',
      employeeId: 'e1',
      kind: 'in',
      takenAt: '2027-01-02T00:02:00.000Z',
      serverTime: '2027-01-01T23:52:00.000Z',
      elapsedMs: 600_000,
      distanceMeters: distance,
      officialBusiness: given.officialBusiness,
      justification: given.justification,
      hasPhoto: true,
      state: 'waiting',
    });
    // The photo is stored apart from the punch, under the same id.
    expect(blobs.get(punch.id)?.type).toBe('image/jpeg');
  });

  it.each([
    ['no employee row', input({ employee: null }), 'No employee record'],
    ['no position', input({ position: null }), 'GPS location is required for clock-in.'],
    [
      '350 m from the branch',
      input({ position: north(350) }),
      "Out of Bounds: You are 350m away from today's assigned branch (Makati Main Office). Please use 'Official Business' if working offsite.",
    ],
    [
      'Official Business without a justification',
      input({ officialBusiness: true, justification: '  ' }),
      'Justification is required for Official Business clock-in.',
    ],
  ])('refuses %s as online, keeping nothing', async (_, given, message) => {
    const { store, kept } = fakeKeptPunchStore();
    await expect(keepClockIn('u1', given, { store, clock: CLOCK, now: NOW })).rejects.toThrow(message);
    // The checks run before the store is touched, so a refused input leaves no trace.
    expect(kept.size).toBe(0);
  });

  it('says so when the phone will not keep it', async () => {
    const { store: working } = fakeKeptPunchStore();
    const { KeptPunchSaveError } = await import('./kept-punches/kept-punch-store');
    const store: KeptPunchStore = {
      ...working,
      // Only keep is replaced; the remaining methods come from the working fake. The raw storage
      // error is wrapped, and the employee sees the wrapper's message.
      keep: () => Promise.reject(new KeptPunchSaveError(new DOMException('full', 'QuotaExceededError'))),
    };
    await expect(keepClockIn('u1', input(), { store, clock: CLOCK, now: NOW })).rejects.toThrow(
      "Couldn't save on this phone. Clocking in needs a connection here.",
    );
  });
});
