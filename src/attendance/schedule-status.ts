import { calendarDayStartUtc } from '../core/ui/calendar-day';

/** Open-ended, or its last day read as midnight UTC is not yet past. */
export function isAssignmentActive(effectiveTo: string | null | undefined, now: Date = new Date()): boolean {
  if (!effectiveTo) return true;
  return calendarDayStartUtc(effectiveTo) >= now.getTime();
}

/** "monday" -> "Mon" */
export function weekdayLabel(day: string): string {
  const short = day.trim().slice(0, 3);
  return short.charAt(0).toUpperCase() + short.slice(1).toLowerCase();
}
