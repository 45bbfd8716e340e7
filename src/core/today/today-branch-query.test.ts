// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { BackendClient } from '../backend/client';
import type { BranchRow, EmployeeShiftWithBranch } from '../backend/records';
import { resolveTodayBranch } from './today-branch-query';
import { makeBranchRow, makeShiftAssignment } from '../../../testing/rows';

/**
 * The name doubles as the id, so two branches made here differ in both and a mix-up shows in a
 * failed comparison.
 */
const branch = (name: string) => makeBranchRow({ id: name, name });
const HOME = branch('Makati Main Office');
const employee = { id: 'e1', branches: HOME };

/**
 * Builds one assignment row as the join returns it, with its branch nested under `branches`. The
 * optional chaining in the id lets a row without a branch be made too.
 */
function shift(from: string, workDays: string[] | null, at: BranchRow | null): EmployeeShiftWithBranch {
  return makeShiftAssignment({
    id: `${from}-${at?.name}`,
    employee_id: 'e1',
    effective_from: from,
    // The column is never null; a malformed answer must still match no day.
    work_days: workDays as string[],
    branches: at,
  });
}

/** Answers the assignment read with rows as the backend would send them (already filtered and ordered). */
function backendAnswering(result: {
  data: EmployeeShiftWithBranch[] | null;
  error: { message: string } | null;
}) {
  const calls: [string, ...unknown[]][] = [];
  // Stands in for the query builder: each filter notes its name and arguments, then hands back the
  // same object so that the calls can be strung together in whatever order the code picks.
  const chain = {
    select: (...args: unknown[]) => (calls.push(['select', ...args]), chain),
    eq: (...args: unknown[]) => (calls.push(['eq', ...args]), chain),
    lte: (...args: unknown[]) => (calls.push(['lte', ...args]), chain),
    or: (...args: unknown[]) => (calls.push(['or', ...args]), chain),
    // The one step that gives a promise, so the query under test has to end with `order`. The rows
    // come back as given, and none of the filters noted before has any effect on them.
    order: (...args: unknown[]) => (calls.push(['order', ...args]), Promise.resolve(result)),
  };
  const client = {
    from: (table: string) => (calls.push(['from', table]), chain),
  } as unknown as BackendClient;
  return { client, calls };
}

const APRIL = branch('Ortigas Satellite');
const MARCH = branch('Cebu Port Office');
// Newest first, as read.
const both = [shift('2026-04-01', ['monday'], APRIL), shift('2026-03-01', ['monday', 'tuesday'], MARCH)];

describe('resolveTodayBranch', () => {
  // The first matching row decides, even when it has no branch: with a Monday row whose branch is
  // null ahead of `both`, the result is HOME and not APRIL from the next Monday row. On a Tuesday
  // the April row lists only Monday, so the search goes on to March.
  it.each([
    ['Monday in April: the April assignment', both, 'monday', APRIL],
    ['Tuesday in April: the March assignment', both, 'tuesday', MARCH],
    ['a day no assignment covers: the default branch', both, 'sunday', HOME],
    ['empty work days never match', [shift('2026-04-01', [], APRIL)], 'monday', HOME],
    ['missing work days never match', [shift('2026-04-01', null, APRIL)], 'monday', HOME],
    [
      'a matching assignment without a branch: the default',
      [shift('2026-04-01', ['monday'], null), ...both],
      'monday',
      HOME,
    ],
    ['no assignments: the default', [], 'monday', HOME],
  ])('%s', async (_case, rows, weekday, expected) => {
    const { client } = backendAnswering({ data: rows, error: null });
    // `toBe` compares identity: the branch object nested in the row, or the employee's own, must
    // come back itself.
    expect(await resolveTodayBranch(client, employee, '2026-04-20', weekday)).toBe(expected);
  });

  it('reads the assignments in force on the day, newest first', async () => {
    const { client, calls } = backendAnswering({ data: [], error: null });
    await resolveTodayBranch(client, employee, '2026-04-20', 'monday');
    // Since the stub filters nothing, the date limits are checked here as the calls made.
    // Comparing the whole list also fails on an extra, missing or reordered call.
    expect(calls).toEqual([
      ['from', 'employee_shifts'],
      ['select', '*, branches(*)'],
      ['eq', 'employee_id', 'e1'],
      ['lte', 'effective_from', '2026-04-20'],
      ['or', 'effective_to.is.null,effective_to.gte.2026-04-20'],
      ['order', 'effective_from', { ascending: false }],
    ]);
  });

  it('falls back to the default branch, with a log line, when the read fails', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = { message: 'network down' };
    const { client } = backendAnswering({ data: null, error: failure });
    // The promise must resolve despite the failed read, so a screen still gets a branch to show.
    expect(await resolveTodayBranch(client, employee, '2026-04-20', 'monday')).toBe(HOME);
    expect(log).toHaveBeenCalledWith('Error fetching daily shift:', failure);
  });

  it('gives none when there is neither an assignment nor a default branch', async () => {
    const { client } = backendAnswering({ data: [], error: null });
    expect(await resolveTodayBranch(client, { id: 'e1', branches: null }, '2026-04-20', 'monday')).toBeNull();
  });
});
