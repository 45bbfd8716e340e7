// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fullName } from './full-name';

describe('fullName', () => {
  // %j prints the middle name as JSON, so null, an empty string and blanks give three distinct
  // titles although they expect the same two-part name.
  it.each([
    ['Maria Cristina', 'Santos', 'Reyes', 'Maria Cristina Santos Reyes'],
    ['Andrea', null, 'Cruz', 'Andrea Cruz'],
    ['Andrea', '', 'Cruz', 'Andrea Cruz'],
    ['Andrea', '  ', 'Cruz', 'Andrea Cruz'],
  ])('%s / %j / %s is "%s"', (first_name, middle_name, last_name, shown) => {
    expect(fullName({ first_name, middle_name, last_name })).toBe(shown);
  });
});
