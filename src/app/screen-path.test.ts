/*
 * Runs hash addresses through screenPathFor with and without a stored session: trailing slashes
 * and query strings drop away, the bare address and employee addresses need a session, and an
 * unknown path comes back as it is.
 */
import { describe, expect, it } from 'vitest';
import { screenPathFor } from './screen-path';

describe('the screen an address opens', () => {
  it.each([
    ['', false, '/login'],
    ['', true, '/employee'],
    ['#/', true, '/employee'],
    ['#/login', true, '/login'],
    ['#/employee/attendance', true, '/employee/attendance'],
    ['#/employee/attendance/', true, '/employee/attendance'],
    ['#/employee/payslips?month=3', true, '/employee/payslips'],
    ['#/employee/attendance', false, '/login'],
    ['#/employee', false, '/login'],
    ['#/signup', false, '/signup'],
    ['#/no-such-page', false, '/no-such-page'],
  ])('%j with a session stored: %s opens %s', (hash, stored, path) => {
    expect(screenPathFor(hash, stored)).toBe(path);
  });
});
