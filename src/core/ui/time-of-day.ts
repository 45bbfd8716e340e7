/**
 * A time of day as the backend stores it ("08:00:00", "17:30") the way the app shows times: "8:00 AM", "5:30 PM".
 * Text that is not a time of day is shown as it came.
 */
export function formatTimeOfDay(value: string | null | undefined): string {
  if (!value) return '';
  const match = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(value.trim());
  if (!match) return value;
  const hours = Number(match[1]);
  if (hours > 23) return value;
  const half = hours < 12 ? 'AM' : 'PM';
  return `${hours % 12 === 0 ? 12 : hours % 12}:${match[2]} ${half}`;
}
