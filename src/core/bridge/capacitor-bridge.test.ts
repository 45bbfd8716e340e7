import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorBridge } from './capacitor-bridge';

const native = vi.hoisted(() => ({ on: false }));
const plugin = vi.hoisted(() => ({
  getCurrentPosition: vi.fn(async () => ({ coords: { latitude: 14.5547, longitude: 121.0244 } })),
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.on, getPlatform: () => (native.on ? 'android' : 'web') },
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

afterEach(() => {
  native.on = false;
  vi.restoreAllMocks();
});

describe('getPosition asks for a fresh, high-accuracy fix within 10 s', () => {
  it('in the browser', async () => {
    const getCurrentPosition = vi.fn((found: PositionCallback) =>
      found({ coords: { latitude: 14.5547, longitude: 121.0244 } } as GeolocationPosition),
    );
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } });
    const position = await createCapacitorBridge().getPosition({ highAccuracy: true, timeoutMs: 10_000 });
    expect(position).toEqual({ lat: 14.5547, lng: 121.0244 });
    expect(getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: true,
      timeout: 10_000,
      maximumAge: 0,
    });
    vi.unstubAllGlobals();
  });

  it('in the native app', async () => {
    native.on = true;
    const position = await createCapacitorBridge().getPosition({ highAccuracy: true, timeoutMs: 10_000 });
    expect(position).toEqual({ lat: 14.5547, lng: 121.0244 });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 10_000,
      maximumAge: 0,
    });
  });
});
