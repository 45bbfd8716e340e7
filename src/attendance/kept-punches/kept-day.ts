import { queryOptions, useQuery } from '@tanstack/react-query';
import type { AttendanceRow } from '../../core/backend/records';
import { todayDateKey } from '../../core/ui/format';
import { OFFICIAL_BUSINESS_PREFIX } from '../clock-in';
import type { KeptPunch } from './kept-punch';
import { keptPunchStore } from './kept-punch-store';

/** A day row made on the phone from a kept clock-in has an id no backend row has. */
const KEPT_ROW = 'kept:';

export const keptPunchesKey = (userId: string) => ['kept-punches', userId] as const;

export function keptPunchesQuery(userId: string | undefined) {
  return queryOptions({
    queryKey: keptPunchesKey(userId ?? ''),
    queryFn: () => (userId ? keptPunchStore(userId).list() : Promise.resolve([])),
    // Read from this phone, so a network is never waited for and the list is only read again when it changes.
    networkMode: 'always',
    staleTime: Infinity,
  });
}

export function useKeptPunches(userId: string | undefined) {
  return useQuery(keptPunchesQuery(userId)).data ?? [];
}

export function isKeptRow(record: Pick<AttendanceRow, 'id'>): boolean {
  return record.id.startsWith(KEPT_ROW);
}

function rowFromClockIn(punch: KeptPunch): AttendanceRow {
  return {
    id: KEPT_ROW + punch.id,
    employee_id: punch.employeeId,
    company_id: '',
    date: todayDateKey(new Date(punch.takenAt)),
    clock_in: punch.takenAt,
    clock_out: null,
    status: 'present',
    latitude: punch.position?.lat ?? null,
    longitude: punch.position?.lng ?? null,
    notes: punch.officialBusiness ? OFFICIAL_BUSINESS_PREFIX + punch.justification : null,
    clock_in_selfie_url: null,
    selfie_url: null,
    clock_out_selfie_url: null,
    created_at: punch.takenAt,
    updated_at: punch.takenAt,
    captured_offline: true,
    synced_at: null,
    device_punch_id: punch.id,
    clock_out_captured_offline: false,
    clock_out_device_punch_id: null,
    clock_note: null,
  };
}

export interface KeptDays {
  /** The backend's rows with the kept punches laid over them, newest day first. */
  rows: AttendanceRow[];
  /** Ids of the rows that hold a punch not sent yet. */
  waiting: ReadonlySet<string>;
}

/**
 * The days as they will be once the kept punches are sent: a kept clock-in opens its day, and a kept clock-out
 * closes the open day it follows. A punch the backend refused lays over nothing: it is shown on its own.
 */
export function withKeptPunches(
  rows: readonly AttendanceRow[],
  punches: readonly KeptPunch[],
  /** Null for a user without an employee row; undefined while the row is not known on this phone. */
  employeeId: string | null | undefined,
): KeptDays {
  const days = [...rows];
  const waiting = new Set<string>();
  for (const punch of punches) {
    if (punch.state === 'refused' || punch.state === 'photo-missing') continue;
    // The store is the user's own: a row not known here (offline before it was kept) hides none of them.
    if (employeeId !== undefined && punch.employeeId !== employeeId) continue;
    if (punch.kind === 'in') {
      const row = rowFromClockIn(punch);
      if (days.some((day) => day.date === row.date)) continue;
      days.push(row);
      waiting.add(row.id);
      continue;
    }
    const at = Date.parse(punch.takenAt);
    const open = days
      .filter((day) => day.clock_in && !day.clock_out && Date.parse(day.clock_in) <= at)
      .sort((a, b) => Date.parse(b.clock_in!) - Date.parse(a.clock_in!))[0];
    if (!open) continue;
    days[days.indexOf(open)] = {
      ...open,
      clock_out: punch.takenAt,
      clock_out_captured_offline: true,
      clock_out_device_punch_id: punch.id,
    };
    waiting.add(open.id);
  }
  days.sort((a, b) => b.date.localeCompare(a.date));
  return { rows: days, waiting };
}
