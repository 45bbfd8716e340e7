import { expect, it } from 'vitest';
import { dataTime } from './offline-indicator';

it.each([
  ['2026-12-24T16:05:00+08:00', '04:05 PM', '04:05 PM'],
  ['2026-12-24T09:30:00+08:00', '09:30 AM', '09:30 AM'],
  ['2026-12-23T21:15:00+08:00', 'Dec 23, 09:15 PM', 'Dis 23, 09:15 PM'],
  ['2026-01-31T08:00:00+08:00', 'Jan 31, 08:00 AM', 'Ene 31, 08:00 AM'],
])('data read at %s shows as "%s" on Dec 24, in Filipino "%s"', (at, english, filipino) => {
  const now = new Date('2026-12-24T18:00:00+08:00');
  expect(dataTime(Date.parse(at), now)).toBe(english);
  expect(dataTime(Date.parse(at), now, 'fil')).toBe(filipino);
});
