// Radix Select measures and captures pointers; jsdom has neither. Call at the top of a test file whose screen
// opens a Select.
import { beforeAll, vi } from 'vitest';

export function allowRadixSelect() {
  beforeAll(() => {
    Element.prototype.scrollIntoView = vi.fn();
    Element.prototype.hasPointerCapture = vi.fn(() => false);
    Element.prototype.releasePointerCapture = vi.fn();
  });
}
