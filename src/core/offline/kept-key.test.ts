import { describe, expect, it } from 'vitest';
import { isKeptKey, keptFamily } from './kept-key';

describe('kept keys', () => {
  it.each([
    [[...keptFamily('leave'), 'requests', 'emp-1'], true],
    [['kept'], true],
    [['leave', 'kept'], false],
    // An older build's name for the same read: without the mark it is not kept.
    [['my-leave-requests', 'emp-1'], false],
    [['update-check'], false],
  ])('%j is kept: %s', (key, kept) => {
    expect(isKeptKey(key)).toBe(kept);
  });
});
