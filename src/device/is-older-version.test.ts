/*
 * Checks the version comparison through a helper that parses both strings first. The table covers
 * missing, empty and non-numeric parts, and pairs such as 1.10.0 and 1.9.9 that would sort wrongly
 * as text.
 */
import { describe, expect, it } from 'vitest';
import { isOlderVersion, versionParts } from './is-older-version';

const older = (a: string, b: string) => isOlderVersion(versionParts(a), versionParts(b));

describe('isOlderVersion', () => {
  it.each([
    ['1.7', '1.7.0', false],
    ['1.7.0', '1.7', false],
    ['1.7.7', '1.7.8', true],
    ['1.7.8', '1.7.7', false],
    ['1.7.7', '1.8.0', true],
    ['1.10.0', '1.9.9', false],
    ['1.9.9', '1.10.0', true],
    ['1.x', '1.0', false],
    ['1.x', '1.1', true],
    ['1.0', '1.x', false],
    ['', '', false],
    ['', '0.0.1', true],
    ['1.0', '', false],
    ['2', '10', true],
  ])('%j older than %j: %s', (a, b, expected) => expect(older(a, b)).toBe(expected));
});
