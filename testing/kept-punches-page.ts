// Loaded into the running app's page by the browser tests: the kept punches' store, clock and sender, with the
// app's own backend client and the browser's own IndexedDB, Web Locks and network.
import { keepPunch } from '../src/attendance/kept-punches/keep-punch';
import { keptPunchStore } from '../src/attendance/kept-punches/kept-punch-store';
import { sendKeptPunches } from '../src/attendance/kept-punches/send-kept-punches';
import { createServerClock, hearingServerTime } from '../src/core/backend/server-clock';
import { createBackendClient } from '../src/core/backend/client';
import { settings } from '../src/core/settings';

const clock = createServerClock();

/** Asks the backend once through the clock's fetch: the Date header as the page reads it, and the time heard. */
export async function hearServer(): Promise<{ date: string | null; serverNow: number }> {
  const base = settings.backendUrl.endsWith('/') ? settings.backendUrl : `${settings.backendUrl}/`;
  const answer = await hearingServerTime(fetch, clock)(new URL('auth/v1/health', base).href, {
    headers: { apikey: settings.backendAnonKey },
  });
  return { date: answer.headers.get('date'), serverNow: clock.reading().serverTime.getTime() };
}

function cameraJpeg(): string {
  const canvas = document.createElement('canvas');
  canvas.width = 32;
  canvas.height = 32;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#3366cc';
  context.fillRect(0, 0, 32, 32);
  return canvas.toDataURL('image/jpeg', 0.8);
}

/** Keeps a punch taken at `at` by a phone that heard the server 5 minutes before; answers its device id. */
export async function keep(
  userId: string,
  employeeId: string,
  kind: 'in' | 'out',
  at: number,
  position: { lat: number; lng: number } | null,
): Promise<string> {
  const heard = { reading: () => ({ serverTime: new Date(at - 5 * 60_000), elapsedMs: 5 * 60_000 }) };
  const punch = await keepPunch(
    keptPunchStore(userId),
    {
      userId,
      employeeId,
      kind,
      position,
      branch: null,
      distanceMeters: null,
      officialBusiness: false,
      justification: '',
    },
    heard,
    cameraJpeg(),
    new Date(at),
  );
  return punch.id;
}

/** One run of the sender, with the browser's Web Locks. */
export async function send(userId: string) {
  const outcome = await sendKeptPunches({
    userId,
    store: keptPunchStore(userId),
    client: createBackendClient(),
  });
  return {
    sent: outcome.sent.map((p) => p.id),
    held: outcome.held.map((p) => `${p.state}: ${p.reason}`),
    retry: outcome.retry,
  };
}

/** What the phone still keeps, with the photos' types. */
export async function kept(userId: string) {
  const store = keptPunchStore(userId);
  return Promise.all(
    (await store.list()).map(async (p) => ({
      id: p.id,
      state: p.state,
      photo: (await store.photo(p.id))?.type,
    })),
  );
}
