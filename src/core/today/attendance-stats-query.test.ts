// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { countStatuses } from './attendance-stats-query';

describe('countStatuses', () => {
  // Matching is exact: of the seven statuses in the second case four are counted (2 + 1 + 1),
  // while 'present', null and 'LATE' add to nothing.
  it.each([
    [[], { on_time: 0, late: 0, absent: 0 }],
    [['on_time', 'late', 'on_time', 'absent', 'present', null, 'LATE'], { on_time: 2, late: 1, absent: 1 }],
    [['present', 'present'], { on_time: 0, late: 0, absent: 0 }],
  ])('counts %j as %j', (statuses, expected) => {
    expect(countStatuses(statuses.map((status) => ({ status })))).toEqual(expected);
  });
});
