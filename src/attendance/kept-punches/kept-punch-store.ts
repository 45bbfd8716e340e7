// Punches kept on this phone, per user, with their photos as Blobs: in IndexedDB, never local storage, in a
// database of their own so that dropping the read screens' kept copy never takes a punch with it.
import { createStore, promisifyRequest, type UseStore } from 'idb-keyval';
import { attendanceTexts } from '../../core/i18n/en/attendance';
import { inOrderTaken, type KeptPunch } from './kept-punch';
import type { SavedClockReading } from '../../core/backend/server-clock';

export const KEPT_PUNCHES_DB_NAME = 'wagenest-kept-punches';
export const KEPT_PUNCHES_STORE_NAME = 'punches';

export const COULD_NOT_SAVE = attendanceTexts['attendance.couldNotSave'];

/** The phone would not keep the punch (storage full, a private window): nothing is claimed as saved. */
export class KeptPunchSaveError extends Error {
  constructor(cause: unknown) {
    super(COULD_NOT_SAVE, { cause });
    this.name = 'KeptPunchSaveError';
  }
}

export type PunchChanges = Partial<Pick<KeptPunch, 'state' | 'reason' | 'photoUrl' | 'failures'>>;

export interface KeptPunchStore {
  /** This user's punches, in the order taken. */
  list(): Promise<KeptPunch[]>;
  /** The punch and its photo, in one write; fails with a KeptPunchSaveError. */
  keep(punch: KeptPunch, photo: Blob | null): Promise<void>;
  /** Undefined when the punch is no longer kept (another tab sent or removed it). */
  change(id: string, changes: PunchChanges): Promise<KeptPunch | undefined>;
  photo(id: string): Promise<Blob | undefined>;
  /** The punch and its photo. */
  remove(id: string): Promise<void>;
  /** Every punch of this user, as a sign-out that the employee confirmed does. */
  removeAll(): Promise<void>;
}

export function openKeptPunchesDb(): UseStore {
  return createStore(KEPT_PUNCHES_DB_NAME, KEPT_PUNCHES_STORE_NAME);
}

const punchKey = (userId: string, id: string) => [userId, 'punch', id];
const photoKey = (userId: string, id: string) => [userId, 'photo', id];
// Arrays sort after every string, so this holds all of one user's keys of one kind.
const range = (userId: string, kind: 'punch' | 'photo') =>
  IDBKeyRange.bound([userId, kind], [userId, kind, []]);
const userRange = (userId: string) => IDBKeyRange.bound([userId], [userId, []]);

export function keptPunchStore(userId: string, db: UseStore = openKeptPunchesDb()): KeptPunchStore {
  return {
    async list() {
      const all = await db('readonly', (s) => promisifyRequest(s.getAll(range(userId, 'punch'))));
      return inOrderTaken(all as KeptPunch[]);
    },
    async keep(punch, photo) {
      try {
        await db('readwrite', (s) => {
          if (photo) s.put(photo, photoKey(userId, punch.id));
          s.put({ ...punch, userId, hasPhoto: photo !== null }, punchKey(userId, punch.id));
          return promisifyRequest(s.transaction);
        });
      } catch (error) {
        throw new KeptPunchSaveError(error);
      }
    },
    change(id, changes) {
      return db('readwrite', async (s) => {
        let next: KeptPunch | undefined;
        const found = s.get(punchKey(userId, id));
        found.onsuccess = () => {
          const punch = found.result as KeptPunch | undefined;
          if (!punch) return;
          next = { ...punch, ...changes };
          s.put(next, punchKey(userId, id));
        };
        await promisifyRequest(s.transaction);
        return next;
      });
    },
    async photo(id) {
      const photo: unknown = await db('readonly', (s) => promisifyRequest(s.get(photoKey(userId, id))));
      return photo instanceof Blob ? photo : undefined;
    },
    remove(id) {
      return db('readwrite', (s) => {
        s.delete(punchKey(userId, id));
        s.delete(photoKey(userId, id));
        return promisifyRequest(s.transaction);
      });
    },
    removeAll() {
      return db('readwrite', (s) => {
        s.delete(userRange(userId));
        return promisifyRequest(s.transaction);
      });
    },
  };
}

const CLOCK_KEY = 'server-clock';

/** The server's time last heard, for the next page's punches; not a user's, so not under one. */
export async function keptClockReading(
  db: UseStore = openKeptPunchesDb(),
): Promise<SavedClockReading | null> {
  const found: unknown = await db('readonly', (s) => promisifyRequest(s.get(CLOCK_KEY)));
  const saved = found as Partial<SavedClockReading> | undefined;
  return typeof saved?.serverTime === 'number' && typeof saved.phoneTime === 'number'
    ? { serverTime: saved.serverTime, phoneTime: saved.phoneTime }
    : null;
}

export function keepClockReading(
  saved: SavedClockReading,
  db: UseStore = openKeptPunchesDb(),
): Promise<void> {
  return db('readwrite', (s) => {
    s.put(saved, CLOCK_KEY);
    return promisifyRequest(s.transaction);
  });
}
