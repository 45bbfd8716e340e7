/*
 * Checks that data from another day gets its date; the expected texts assume a local time zone of
 * UTC+8.
 */
import { expect, it } from 'vitest';
import { dataTime } from './offline-indicator';

it.each([
  ['2026-12-24T16:05:00+08:00', '04:05 PM'],
  ['2026-12-24T09:30:00+08:00', '09:30 AM'],
  ['2026-12-23T21:15:00+08:00', 'Dec 23, 09:15 PM'],
])('data read at %s shows as "%s" on Dec 24', (at, shown) => {
  expect(dataTime(Date.parse(at), new Date('2026-12-24T18:00:00+08:00'))).toBe(shown);
});
