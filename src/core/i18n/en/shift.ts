/** The ongoing shift's line, on the attendance screen and the home card. */
export const shiftTexts = {
  'attendance.since': 'Since {time} · {length}',
} as const;
