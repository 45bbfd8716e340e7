import { notifyManager, QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawReadsPerFrame } from './reads-per-frame';

// Two reads landing a few milliseconds apart, in tasks of their own, as a screen's reads do.
function after(ms: number, value: string): () => Promise<string> {
  return () => new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

function renderTwoReads() {
  const drawn: string[] = [];
  function Screen() {
    const a = useQuery({ queryKey: ['a'], queryFn: after(1, 'a') });
    const b = useQuery({ queryKey: ['b'], queryFn: after(8, 'b') });
    drawn.push(`${a.data ?? '-'}${b.data ?? '-'}`);
    return <p>{drawn.at(-1)}</p>;
  }
  render(
    <QueryClientProvider client={new QueryClient()}>
      <Screen />
    </QueryClientProvider>,
  );
  return drawn;
}

function hidePage(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
}

afterEach(() => {
  notifyManager.setScheduler((notify) => setTimeout(notify, 0));
  hidePage(false);
  vi.unstubAllGlobals();
});

describe('landed reads are drawn once per frame', () => {
  it('draws two reads that land within one frame in one go, as the frame is painted', async () => {
    const frame: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frame.push(callback));
    drawReadsPerFrame();
    const drawn = renderTwoReads();
    // Both reads have landed, in tasks of their own; the frame has not come yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(drawn).toEqual(['--']);

    act(() => frame.splice(0).forEach((callback) => callback(performance.now())));
    expect(drawn).toEqual(['--', 'ab']);
  });

  it('a page that paints no frames still gets its reads', async () => {
    hidePage(true);
    // As in a browser: a hidden page's frame callbacks wait until it is shown again.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    drawReadsPerFrame();
    const drawn = renderTwoReads();
    await screen.findByText('ab');
    expect(drawn.at(-1)).toBe('ab');
  });
});
