import type { KeptPunch } from '../src/attendance/kept-punches/kept-punch';
import type { KeptPunchStore } from '../src/attendance/kept-punches/kept-punch-store';
import type { SendKeptPunchesDeps } from '../src/attendance/kept-punches/send-kept-punches';
import { demo } from './demo';

let made = 0;

/** A kept clock-in at the Makati branch, taken at 08:02 Manila on 2 January 2027 by a phone whose clock was right. */
export function makeKeptPunch(overrides: Partial<KeptPunch> = {}): KeptPunch {
  made += 1;
  const takenAt = overrides.takenAt ?? '2027-01-02T00:02:00.000Z';
  return {
    id: `d0000000-0000-4000-8000-${String(made).padStart(12, '0')}`,
    userId: 'user-1',
    employeeId: demo.employees.employee,
    kind: 'in',
    takenAt,
    serverTime: new Date(Date.parse(takenAt) - 10 * 60_000).toISOString(),
    elapsedMs: 10 * 60_000,
    position: { lat: 14.5547, lng: 121.0244, accuracy: 12 },
    branch: { id: demo.branches.makati, name: 'Makati Main Office' },
    distanceMeters: 20,
    officialBusiness: false,
    justification: '',
    hasPhoto: true,
    photoUrl: null,
    state: 'waiting',
    reason: null,
    failures: 0,
    ...overrides,
  };
}

export const jpegBlob = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

/** The phone's store in memory: what a run reads and leaves behind. */
export function fakeKeptPunchStore(punches: KeptPunch[] = [], photos: Record<string, Blob> = {}) {
  const kept = new Map(punches.map((p) => [p.id, { ...p }]));
  const blobs = new Map(Object.entries(photos));
  for (const p of punches) if (p.hasPhoto && !(p.id in photos)) blobs.set(p.id, jpegBlob());
  const store: KeptPunchStore = {
    list: async () => [...kept.values()].sort((a, b) => Date.parse(a.takenAt) - Date.parse(b.takenAt)),
    keep: async (punch, photo) => {
      kept.set(punch.id, { ...punch });
      if (photo) blobs.set(punch.id, photo);
    },
    change: async (id, changes) => {
      const found = kept.get(id);
      if (!found) return undefined;
      const next = { ...found, ...changes };
      kept.set(id, next);
      return next;
    },
    photo: async (id) => blobs.get(id),
    remove: async (id) => {
      kept.delete(id);
      blobs.delete(id);
    },
    removeAll: async () => {
      kept.clear();
      blobs.clear();
    },
  };
  return { store, kept, blobs };
}

type Answer<T> = { data: T | null; error: Record<string, unknown> | null; status: number };
export type FakeStep =
  { kind: 'upload'; path: string } | { kind: 'rpc'; id: string; args: Record<string, unknown> };

/**
 * The backend as the sender sees it. Each answer is decided by `upload` and `rpc`, which may also throw as a
 * dropped connection does; every call is logged in order.
 */
export function fakeKeptPunchBackend(
  answers: {
    upload?: (path: string) => Answer<unknown> | Promise<Answer<unknown>>;
    rpc?: (args: Record<string, unknown>) => Answer<unknown> | Promise<Answer<unknown>>;
  } = {},
) {
  const steps: FakeStep[] = [];
  const client = {
    storage: {
      from: () => ({
        upload: async (path: string) => {
          steps.push({ kind: 'upload', path });
          return (await answers.upload?.(path)) ?? { data: { path }, error: null, status: 200 };
        },
        getPublicUrl: (path: string) => ({ data: { publicUrl: `https://backend.test/public/${path}` } }),
      }),
    },
    rpc: async (_name: string, args: Record<string, unknown>) => {
      steps.push({ kind: 'rpc', id: String(args.p_device_punch_id), args });
      return (await answers.rpc?.(args)) ?? { data: { id: 'row' }, error: null, status: 200 };
    },
  } as unknown as SendKeptPunchesDeps['client'];
  return { client, steps };
}

/** What a refusal of record_kept_punch looks like to the data client. */
export const refusal = (code: string, message: string): Answer<never> => ({
  data: null,
  error: { code: 'P0001', message, details: `kept_punch_${code}`, hint: null },
  status: 400,
});

/** A request that got no answer, as the data client reports it. */
export const noAnswer: Answer<never> = {
  data: null,
  error: { message: 'TypeError: Failed to fetch', details: '', hint: '', code: '' },
  status: 0,
};
