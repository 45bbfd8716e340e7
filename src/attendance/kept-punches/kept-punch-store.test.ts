// @vitest-environment node
import 'fake-indexeddb/auto';
import type { UseStore } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jpegBlob, makeKeptPunch } from '../../../testing/kept-punches';
import { keepPunch } from './keep-punch';
import {
  keepClockReading,
  keptClockReading,
  keptPunchStore,
  KeptPunchSaveError,
  openKeptPunchesDb,
} from './kept-punch-store';

/**
 * Six bytes are enough, as nothing here decodes the picture; the size is checked again after the
 * data address has become a Blob.
 */
const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9]).toString('base64')}`;

// Has to come before a test makes its stores, so that they open their database in the new factory.
beforeEach(() => {
  // A fresh browser profile per test.
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('punches kept on the phone', () => {
  it('keeps each user apart and lists a user’s punches in the order taken', async () => {
    const ana = keptPunchStore('ana');
    const ben = keptPunchStore('ben');
    const evening = makeKeptPunch({ kind: 'out', takenAt: '2027-01-02T09:00:00.000Z' });
    const morning = makeKeptPunch({ takenAt: '2027-01-02T00:02:00.000Z' });
    // The later punch is kept first, so the order listed below must come from the time taken and
    // not from the order of writing.
    await ana.keep(evening, null);
    await ana.keep(morning, jpegBlob());
    await ben.keep(makeKeptPunch(), jpegBlob());

    expect((await ana.list()).map((p) => p.id)).toEqual([morning.id, evening.id]);
    // The fixtures were given no user here: keep writes the store's own user id over whatever the
    // punch carries.
    expect((await ana.list()).map((p) => p.userId)).toEqual(['ana', 'ana']);
    expect(await ben.list()).toHaveLength(1);
  });

  it('keeps the photo as a JPEG Blob, and removes it with its punch', async () => {
    const store = keptPunchStore('ana');
    const punch = makeKeptPunch();
    await store.keep(punch, jpegBlob());

    const photo = await store.photo(punch.id);
    expect(photo).toBeInstanceOf(Blob);
    expect(photo?.type).toBe('image/jpeg');
    expect([...new Uint8Array(await photo!.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xd9]);

    // Punch and photo are two records under separate keys, deleted in one transaction, so neither
    // can outlast the other.
    await store.remove(punch.id);
    expect(await store.photo(punch.id)).toBeUndefined();
    expect(await store.list()).toEqual([]);
  });

  it('changes a punch’s state, and tells when it is no longer kept', async () => {
    const store = keptPunchStore('ana');
    const punch = makeKeptPunch();
    await store.keep(punch, null);
    // The changes are merged over the stored punch, so fields not named, such as takenAt, stay as
    // they were.
    const changed = await store.change(punch.id, { state: 'refused', reason: 'No.' });
    expect(changed).toMatchObject({ id: punch.id, state: 'refused', reason: 'No.', takenAt: punch.takenAt });
    expect((await store.list())[0]).toEqual(changed);
    // An id without a record must not create one: change writes nothing and gives undefined.
    expect(await store.change('gone', { state: 'sending' })).toBeUndefined();
  });

  it('a confirmed sign-out deletes that user’s punches and photos only', async () => {
    const ana = keptPunchStore('ana');
    const ben = keptPunchStore('ben');
    const anas = makeKeptPunch();
    const bens = makeKeptPunch();
    await ana.keep(anas, jpegBlob());
    await ben.keep(bens, jpegBlob());
    // Stored beside the punches under a plain string key, outside the range of any user's array
    // keys, so removeAll must leave it.
    await keepClockReading({ serverTime: 1, phoneTime: 2 });

    // Deletes one key range that starts with the user id, which takes in punches and photos alike.
    await ana.removeAll();
    expect(await ana.list()).toEqual([]);
    expect(await ana.photo(anas.id)).toBeUndefined();
    expect(await ben.photo(bens.id)).toBeInstanceOf(Blob);
    expect(await keptClockReading()).toEqual({ serverTime: 1, phoneTime: 2 });
  });

  it('keeps a punch taken at Capture with a new device id, the clock reading and the photo', async () => {
    const store = keptPunchStore('ana');
    const at = new Date('2027-01-02T00:02:00.000Z');
    // The server time plus 720,000 ms, or 12 minutes, is 00:02, the moment of the punch. Both
    // parts are kept as given rather than added up.
    const reading = { serverTime: new Date('2027-01-01T23:50:00.000Z'), elapsedMs: 720_000 };
    const punch = await keepPunch(
      store,
      {
        userId: 'ana',
        employeeId: 'e1',
        kind: 'in',
        position: { lat: 14.5547, lng: 121.0244, accuracy: 8 },
        branch: { id: 'b1', name: 'Makati Main Office' },
        distanceMeters: 0,
        officialBusiness: false,
        justification: '',
      },
      { reading: () => reading },
      JPEG,
      at,
    );
    // The spread also passes on the first punch's id, state and hasPhoto. The checks below show
    // that a new id is given and that hasPhoto follows the null photo.
    const other = await keepPunch(store, { ...punch, kind: 'out' }, { reading: () => reading }, null, at);

    // The pattern of a random (version 4) UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(punch.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(other.id).not.toBe(punch.id);
    expect((await store.list())[0]).toMatchObject({
      takenAt: '2027-01-02T00:02:00.000Z',
      serverTime: '2027-01-01T23:50:00.000Z',
      elapsedMs: 720_000,
      position: { lat: 14.5547, lng: 121.0244, accuracy: 8 },
      hasPhoto: true,
      state: 'waiting',
    });
    // Equals the byte count of JPEG, so the base64 was decoded and not stored as text.
    expect((await store.photo(punch.id))?.size).toBe(6);
    expect((await store.list())[1]).toMatchObject({ kind: 'out', hasPhoto: false });
  });

  it.each([
    ['the storage is full', new DOMException('Quota exceeded', 'QuotaExceededError')],
    ['IndexedDB is refused (a private window)', new DOMException('Not allowed', 'InvalidStateError')],
  ])('when %s, the write fails with its own error and nothing is kept', async (_case, failure) => {
    // Refuses only writes and passes reads to the real database, so the list at the end can prove
    // that nothing was kept.
    const failing: UseStore = (mode, use) =>
      mode === 'readwrite' ? Promise.reject(failure) : openKeptPunchesDb()(mode, use);
    const store = keptPunchStore('ana', failing);

    // Called once and awaited twice below, so both checks look at the same failure.
    const kept = store.keep(makeKeptPunch(), jpegBlob());
    await expect(kept).rejects.toBeInstanceOf(KeptPunchSaveError);
    // The employee sees this one text whatever the cause was; the original failure travels along
    // as the error's cause.
    await expect(kept).rejects.toThrow("Couldn't save on this phone. Clocking in needs a connection here.");
    expect(await store.list()).toEqual([]);
  });
});
