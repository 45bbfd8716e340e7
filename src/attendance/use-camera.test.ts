/*
 * Drives useCamera with a fake device bridge, fake streams and fake timers, so no camera or real
 * waiting is involved. Each test installs a bridge, renders the hook, starts it and then checks
 * the preview, the tracks or the reported error. The bridge is shared by the whole module, so it
 * is reset after each test.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../../testing/bridge';
import { setDeviceBridge } from '../core/bridge/bridge';
import { toast } from '../core/ui/toast';
import { CAMERA_SIZE, PREVIEW_ATTACH_DELAY_MS, useCamera } from './use-camera';

vi.mock('../core/ui/toast', () => ({ toast: vi.fn() }));

function fakeStream() {
  // The same track object is returned to the test and handed out by getTracks, so a stop made by
  // the hook can be seen here.
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

function bridgeOpening(open: () => Promise<MediaStream>) {
  const openFrontCamera = vi.fn(open);
  setDeviceBridge(fakeBridge({ openFrontCamera }));
  return openFrontCamera;
}

function fakeVideo() {
  return {
    srcObject: null as MediaStream | null,
    play: vi.fn(async () => undefined),
  } as unknown as HTMLVideoElement;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Keeps expected errors out of the test output and lets the refused-camera test assert on the
  // call.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  setDeviceBridge(null);
  // The toast mock lives for the whole file, so its recorded calls must not carry over.
  vi.clearAllMocks();
});

describe('useCamera', () => {
  it('asks for the front camera at 720 × 720 and attaches it to the preview 100 ms later', async () => {
    const { stream } = fakeStream();
    const open = bridgeOpening(async () => stream);
    const { result } = renderHook(() => useCamera());
    const video = fakeVideo();
    await act(() => result.current.start());
    act(() => result.current.previewRef(video));
    expect(open).toHaveBeenCalledWith(CAMERA_SIZE);
    expect(result.current.open).toBe(true);
    // The camera is already open, but the fake clock has not moved, so the stream is not attached
    // yet.
    expect(video.srcObject).toBeNull();
    act(() => {
      vi.advanceTimersByTime(PREVIEW_ATTACH_DELAY_MS);
    });
    expect(video.srcObject).toBe(stream);

    // A preview that mounts again gets the stream back.
    const again = fakeVideo();
    // No time is advanced for the second element: it must get the stream at once.
    act(() => result.current.previewRef(again));
    expect(again.srcObject).toBe(stream);
  });

  it.each([
    ['cancel', (camera: ReturnType<typeof useCamera>) => camera.close()],
    ['a new stream', (camera: ReturnType<typeof useCamera>) => void camera.start()],
  ])('stops the tracks on %s', async (_case, run) => {
    const first = fakeStream();
    const second = fakeStream();
    const streams = [first.stream, second.stream];
    // Hands out the first stream, then the second, so a restart is told apart from the original.
    bridgeOpening(async () => streams.shift()!);
    const { result } = renderHook(() => useCamera());
    await act(() => result.current.start());
    // The async wrapper lets act settle the second start, whose promise the case itself discards.
    await act(async () => run(result.current));
    expect(first.track.stop).toHaveBeenCalled();
    // For a restart this proves that only the old stream is stopped. For cancel the second stream
    // was never opened.
    expect(second.track.stop).not.toHaveBeenCalled();
  });

  it('stops the tracks when the screen goes', async () => {
    const { track, stream } = fakeStream();
    bridgeOpening(async () => stream);
    const { result, unmount } = renderHook(() => useCamera());
    await act(() => result.current.start());
    unmount();
    expect(track.stop).toHaveBeenCalled();
  });

  it('stops a stream that arrives after the screen has gone', async () => {
    const { track, stream } = fakeStream();
    // Replaced by the promise's resolve function once the hook opens the camera, which lets the
    // test choose when the stream arrives.
    let deliver: (s: MediaStream) => void = () => undefined;
    bridgeOpening(() => new Promise((resolve) => (deliver = resolve)));
    const { result, unmount } = renderHook(() => useCamera());
    let started: Promise<boolean> = Promise.resolve(false);
    // The promise is kept rather than awaited: the stream comes only after unmount, so waiting
    // here would never end.
    act(() => {
      started = result.current.start();
    });
    unmount();
    deliver(stream);
    // A late stream makes start report false, and its tracks are stopped so the camera does not
    // stay on without a screen.
    expect(await started).toBe(false);
    expect(track.stop).toHaveBeenCalled();
  });

  it('reports a refused camera and stays closed', async () => {
    bridgeOpening(async () => {
      throw new DOMException('Permission denied', 'NotAllowedError');
    });
    const { result } = renderHook(() => useCamera());
    // A refusal resolves to false instead of rejecting, so the caller has a result to test and
    // nothing to catch.
    expect(await act(() => result.current.start())).toBe(false);
    expect(result.current.open).toBe(false);
    expect(result.current.opening).toBe(false);
    expect(console.error).toHaveBeenCalledWith('Camera error:', expect.any(DOMException));
    expect(toast).toHaveBeenCalledWith({
      title: 'Camera Error',
      description: 'Could not access camera. Check permissions.',
      variant: 'destructive',
    });
  });

  it('takes no photo without a preview', async () => {
    const { stream } = fakeStream();
    bridgeOpening(async () => stream);
    const { result } = renderHook(() => useCamera());
    await act(() => result.current.start());
    // previewRef was never called, so there is no picture to take. The null result leaves the
    // camera open.
    expect(result.current.capture()).toBeNull();
    expect(result.current.open).toBe(true);
  });
});
