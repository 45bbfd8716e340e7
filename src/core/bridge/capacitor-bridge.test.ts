/*
 * Checks the bridge's position and PDF paths with the Capacitor modules mocked, so no shell is
 * needed. The native.on switch decides what isNativePlatform() answers and with it which branch a
 * bridge method takes: the mocked plugins or the browser's own APIs. Each test builds its own
 * bridge, but the switch and the mocks are shared, so afterEach puts them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCapacitorBridge } from './capacitor-bridge';

/**
 * Vitest moves vi.mock() calls above the imports, so whatever their factories use must be created
 * in vi.hoisted(). An object, not a bare boolean, lets a test flip the value after the mock is in
 * place.
 */
const native = vi.hoisted(() => ({ on: false }));
/**
 * No accuracy is given here; the bridge then returns it as undefined, which toEqual() treats like
 * a missing key.
 */
const plugin = vi.hoisted(() => ({
  getCurrentPosition: vi.fn(async () => ({ coords: { latitude: 14.5547, longitude: 121.0244 } })),
}));
const writeFile = vi.hoisted(() =>
  vi.fn(async () => ({ uri: 'file:///cache/payslip-2026-04-01_2026-04-15.pdf' })),
);
const share = vi.hoisted(() => vi.fn(async () => ({})));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => native.on, getPlatform: () => (native.on ? 'android' : 'web') },
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: { writeFile }, Directory: { Cache: 'CACHE' } }));
vi.mock('@capacitor/share', () => ({ Share: { share } }));

// Browser mode is the default for the next test, and the spy on the anchor's click is undone.
afterEach(() => {
  native.on = false;
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('getPosition asks for a fresh, high-accuracy fix within 10 s', () => {
  it('in the browser', async () => {
    const getCurrentPosition = vi.fn((found: PositionCallback) =>
      found({ coords: { latitude: 14.5547, longitude: 121.0244 } } as GeolocationPosition),
    );
    // The browser branch of getPosition() touches nothing on navigator but geolocation, so
    // replacing that is enough.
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

// Large enough to need more than one slice of the base64 encoding.
const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);

describe('sharePdf', () => {
  it('in the native app writes the file to the cache and opens the share sheet with it', async () => {
    native.on = true;
    await createCapacitorBridge().sharePdf('payslip-2026-04-01_2026-04-15.pdf', bytes);

    expect(writeFile).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples and
    // need the cast through unknown.
    const [{ path, data, directory }] = writeFile.mock.calls[0] as unknown as [
      { path: string; data: string; directory: string },
    ];
    expect(path).toBe('payslip-2026-04-01_2026-04-15.pdf');
    expect(directory).toBe('CACHE');
    // With slices of 0x8000 (32,768) bytes, 70,000 bytes take three: 32,768, 32,768 and 4,464.
    // Decoding the whole text back proves that no byte is lost or doubled where the slices meet.
    expect(Uint8Array.from(atob(data), (c) => c.charCodeAt(0))).toEqual(bytes);
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ files: ['file:///cache/payslip-2026-04-01_2026-04-15.pdf'] }),
    );
  });

  it('keeps the written name to one file inside the cache', async () => {
    native.on = true;
    // Characters outside letters, digits, "_", "." and "-" become "_", giving
    // ".._.._files_x_y.pdf"; then the leading dots become one "_", giving "__.._files_x_y.pdf".
    // With no slash left, the remaining dots cannot climb out of the directory.
    await createCapacitorBridge().sharePdf('../../files/x y.pdf', bytes);
    const [{ path }] = writeFile.mock.calls[0] as unknown as [{ path: string }];
    expect(path).not.toContain('/');
    expect(path.startsWith('.')).toBe(false);
  });

  it('a share sheet closed without a choice is no failure; another share error is', async () => {
    native.on = true;
    // The bridge tells the two cases apart by the message alone: "cancel" in any letter case is
    // swallowed, and everything else is thrown on. Each rejection applies to one share call.
    share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(createCapacitorBridge().sharePdf('a.pdf', bytes)).resolves.toBeUndefined();
    share.mockRejectedValueOnce(new Error('No app can open this file'));
    await expect(createCapacitorBridge().sharePdf('a.pdf', bytes)).rejects.toThrow(
      'No app can open this file',
    );
  });

  it('in the browser downloads the file under its name, without the native plugins', async () => {
    const clicked: { download: string; href: string }[] = [];
    // Records the link's values at the moment of the click, since the bridge removes the link
    // right after. It must be a function, not an arrow, to receive the anchor as "this".
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href });
    });
    // Assigned directly because vi.spyOn() needs an existing method, which a test DOM may not
    // provide.
    URL.createObjectURL = vi.fn(() => 'blob:payslip');
    URL.revokeObjectURL = vi.fn();
    await createCapacitorBridge().sharePdf('payslip-2026-04-01_2026-04-15.pdf', bytes);
    expect(clicked).toEqual([{ download: 'payslip-2026-04-01_2026-04-15.pdf', href: 'blob:payslip' }]);
    expect(writeFile).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
  });
});
