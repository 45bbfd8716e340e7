/*
 * Counts runs of the mocked library's factory to show that dismissing alone never imports it.
 */
import { expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is lifted above ordinary declarations, and its factory writes to this
 * counter.
 */
const loaded = vi.hoisted(() => ({ count: 0 }));
vi.mock('sonner', () => {
  loaded.count += 1;
  const sonner = Object.assign(vi.fn(), {
    success: vi.fn(),
    error: vi.fn(),
    dismiss: vi.fn(),
    getToasts: () => [],
  });
  return { toast: sonner };
});

it('leaves the toast library unfetched until the first toast, however often the screen changes', async () => {
  const { dismissScreenToasts, dismissToast, toast } = await import('./toast');
  dismissScreenToasts();
  dismissToast('clock');
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(loaded.count).toBe(0);

  toast({ title: 'Request Submitted' });
  await vi.waitFor(() => expect(loaded.count).toBe(1));
});
