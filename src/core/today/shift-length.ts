import { format } from 'date-fns';

/** How long a shift has run, as "3 h 12 min", "45 min" or "0 min"; whole minutes, never negative. */
export function shiftLength(since: Date, now: Date): string {
  const minutes = Math.max(0, Math.floor((now.getTime() - since.getTime()) / 60_000));
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours} h ${minutes % 60} min` : `${minutes} min`;
}

/** A clock-out this soon after the clock-in is asked about first: a tap by mistake would end the day. */
const EARLY_CLOCK_OUT_MS = 4 * 60 * 60 * 1000;

/** What the question before an early clock-out says, or null when the shift has run long enough to end without one. */
export function earlyClockOut(clockIn: string, now: Date): string | null {
  const since = new Date(clockIn);
  if (now.getTime() - since.getTime() >= EARLY_CLOCK_OUT_MS) return null;
  return `You clocked in at ${format(since, 'h:mm a')}, ${shiftLength(since, now)} ago.`;
}
