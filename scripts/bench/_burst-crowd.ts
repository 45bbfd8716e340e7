// The burst's employees, as the app would be on their phones: each one's client, the home screen's reads and
// the clock-in, through the app's own fetchers. The section runs them in a few worker threads, so the crowd's
// own work (building requests, parsing answers) does not become what the burst measures.
import { randomBytes } from 'node:crypto';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import { PostgrestClient } from '@supabase/postgrest-js';
import { StorageClient } from '@supabase/storage-js';
import type { BackendClient } from '../../src/core/backend/client.ts';
import type { BranchRow, EmployeeRecord } from '../../src/core/backend/records.ts';
import { readRows } from '../../src/core/backend/read.ts';
import { fetchActiveLoans } from '../../src/core/loans/active-loans.ts';
import { fetchAttendanceStats } from '../../src/core/today/attendance-stats-query.ts';
import { fetchMyEmployee } from '../../src/core/today/my-employee-query.ts';
import { fetchTodayAttendance } from '../../src/core/today/today-attendance-query.ts';
import { resolveTodayBranch } from '../../src/core/today/today-branch-query.ts';
import { currentMonthRange, todayDateKey, todayWeekday } from '../../src/core/ui/format.ts';
import { clockIn } from '../../src/attendance/clock-in.ts';
import { pooledFetch } from './_burst-fetch.ts';

// A 720 x 720 selfie at JPEG quality 0.8 weighs some tens of kilobytes.
export const PHOTO_BYTES = 60 * 1024;

export interface Employee {
  userId: string;
  token: string;
}

export interface CrowdData {
  burstCrowd: true;
  url: string;
  anonKey: string;
  sockets: number;
  employees: Employee[];
}

export interface CrowdResult {
  homes: number[];
  clockIns: number[];
  failures: [string, number][];
}

export function clientFor(url: string, anonKey: string, token: string, send: typeof fetch): BackendClient {
  const headers = { apikey: anonKey, Authorization: `Bearer ${token}` };
  const rest = new PostgrestClient(`${url}/rest/v1`, { headers, fetch: send });
  const storage = new StorageClient(`${url}/storage/v1`, headers, send);
  return {
    auth: undefined as unknown as BackendClient['auth'],
    from: rest.from.bind(rest) as BackendClient['from'],
    rpc: rest.rpc.bind(rest) as BackendClient['rpc'],
    storage,
  };
}

/** Everything the home screen reads on opening: the session's three reads beside the employee and its four. */
export async function homeReads(client: BackendClient, userId: string): Promise<EmployeeRecord> {
  const day = todayDateKey();
  const weekday = todayWeekday();
  const session = Promise.all([
    readRows(client.from('profiles').select('*').eq('user_id', userId).single(), 'profile'),
    readRows(client.from('user_roles').select('role').eq('user_id', userId), 'roles'),
    readRows(client.from('companies').select('id').eq('owner_id', userId).limit(1).maybeSingle(), 'company'),
  ]);
  const employee = await fetchMyEmployee(client, userId);
  if (!employee) throw new Error(`No employee row for ${userId}`);
  const [branch] = await Promise.all([
    resolveTodayBranch(client, employee, day, weekday),
    fetchTodayAttendance(client, employee.id, day),
    fetchAttendanceStats(client, employee.id, currentMonthRange()),
    fetchActiveLoans(client, employee.id),
    session,
  ]);
  return { ...employee, branches: branch as BranchRow | null };
}

function photo(): string {
  const bytes = randomBytes(PHOTO_BYTES);
  bytes.set([0xff, 0xd8, 0xff, 0xe0], 0);
  bytes.set([0xff, 0xd9], bytes.length - 2);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

/** Every employee at once: the home reads, then the clock-in, each timed from its own start. */
export async function runCrowd(data: Omit<CrowdData, 'burstCrowd'>): Promise<CrowdResult> {
  const pool = pooledFetch(data.sockets);
  const picture = photo();
  const homes: number[] = [];
  const clockIns: number[] = [];
  const failures = new Map<string, number>();
  const fail = (what: string, error: unknown) => {
    const key = `${what}: ${(error as Error).message}`;
    failures.set(key, (failures.get(key) ?? 0) + 1);
  };
  const clients = data.employees.map((e) => clientFor(data.url, data.anonKey, e.token, pool.fetch));
  await Promise.all(
    clients.map(async (client, i) => {
      const start = performance.now();
      let employee: EmployeeRecord;
      try {
        employee = await homeReads(client, data.employees[i].userId);
        homes.push(performance.now() - start);
      } catch (error) {
        fail('home', error);
        return;
      }
      const branch = employee.branches;
      const tapped = performance.now();
      try {
        await clockIn(client, {
          employee,
          branch,
          // About 50 m from the store: inside the fence.
          position: { lat: Number(branch?.latitude) + 0.0004, lng: Number(branch?.longitude) + 0.0002 },
          officialBusiness: false,
          justification: '',
          photo: picture,
        });
        clockIns.push(performance.now() - tapped);
      } catch (error) {
        fail('clock-in', error);
      }
    }),
  );
  pool.close();
  return { homes, clockIns, failures: [...failures] };
}

// As a worker: build nothing until told to go, so every thread starts its share at the same moment.
if (!isMainThread && (workerData as CrowdData | undefined)?.burstCrowd) {
  const data = workerData as CrowdData;
  parentPort!.once('message', () => {
    void runCrowd(data).then((result) => parentPort!.postMessage(result));
  });
  parentPort!.postMessage('ready');
}
