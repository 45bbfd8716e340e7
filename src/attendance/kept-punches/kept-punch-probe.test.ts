// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jpegBlob, makeKeptPunch } from '../../../testing/kept-punches';
import { hasKeptPunches, onPunchKept, punchKept } from './kept-punch-probe';
import { keepClockReading, keptPunchStore } from './kept-punch-store';

// The stub takes effect because the probe and the store both look up indexedDB when called, not
// when imported.
beforeEach(() => {
  // A fresh browser profile per case.
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Each before fills the phone, and has is the answer expected for the user ana.
 */
const PHONES: { phone: string; before: () => Promise<void>; has: boolean }[] = [
  { phone: 'no database', before: async () => undefined, has: false },
  {
    phone: 'an empty database, with only the server time heard',
    // The reading lies in the punches' own object store, but under a plain string key, so the
    // range of array keys that is counted leaves it out.
    before: () => keepClockReading({ serverTime: Date.UTC(2027, 0, 2), phoneTime: Date.UTC(2027, 0, 2) }),
    has: false,
  },
  {
    phone: 'another user’s punch and photo',
    before: () => keptPunchStore('ben').keep(makeKeptPunch({ userId: 'ben' }), jpegBlob()),
    has: false,
  },
  {
    phone: 'this user’s punch, without a photo',
    // With a null photo only the punch record is written, so the answer must come from the punch
    // keys and not from the photo keys.
    before: () => keptPunchStore('ana').keep(makeKeptPunch({ userId: 'ana', hasPhoto: false }), null),
    has: true,
  },
  {
    phone: 'this user’s clock-in and clock-out beside another user’s',
    // Both users' records share one object store; only the user id that starts each key keeps them
    // apart.
    before: async () => {
      await keptPunchStore('ben').keep(makeKeptPunch({ userId: 'ben' }), jpegBlob());
      await keptPunchStore('ana').keep(makeKeptPunch({ userId: 'ana' }), jpegBlob());
      await keptPunchStore('ana').keep(makeKeptPunch({ userId: 'ana', kind: 'out' }), jpegBlob());
    },
    has: true,
  },
];

describe('whether a user has punches kept on this phone', () => {
  it.each(PHONES)('$phone: $has', async ({ before, has }) => {
    await before();
    expect(await hasKeptPunches('ana')).toBe(has);
  });

  it('leaves no database behind on a phone that had none', async () => {
    await hasKeptPunches('ana');
    // Opening a missing database would create it, so the probe aborts the upgrade. An empty
    // database left behind would already exist at the store's own opening, which would then get no
    // upgrade in which to create its object store.
    expect(await indexedDB.databases()).toEqual([]);
    // The store still opens it as its own afterwards.
    await keptPunchStore('ana').keep(makeKeptPunch({ userId: 'ana' }), null);
    expect(await hasKeptPunches('ana')).toBe(true);
  });

  it('says no on a phone without IndexedDB', async () => {
    // The default argument is read from the global at each call, so the probe sees undefined here
    // and answers before opening anything.
    vi.stubGlobal('indexedDB', undefined);
    expect(await hasKeptPunches('ana')).toBe(false);
  });

  it('tells whoever listens that a punch was just kept, until they stop', () => {
    const heard: string[] = [];
    const stop = onPunchKept((userId) => heard.push(userId));
    punchKept('ana');
    stop();
    // Comes after stop, so this second user must be missing from what was heard.
    punchKept('ben');
    expect(heard).toEqual(['ana']);
  });
});
