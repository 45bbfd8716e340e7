import { describe, expect, it } from 'vitest';
import { isPersistedKey } from './persisted-cache-rules';
import { keptFamily } from './kept-key';

describe('kept keys', () => {
  it.each([
    [[...keptFamily('leave'), 'requests', 'emp-1'], true],
    [['kept'], true],
    [['leave', 'kept'], false],
    [['my-leave-requests', 'emp-1'], true],
    [['update-check'], false],
  ])('%j is kept: %s', (key, kept) => {
    expect(isPersistedKey(new Set(['my-leave-requests']), key)).toBe(kept);
  });
});
