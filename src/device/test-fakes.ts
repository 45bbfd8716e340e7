// A device bridge for the device feature's tests: push events the test fires by hand, and a
// reminder list that behaves like the phone's (an id scheduled again replaces the earlier one).
import { vi } from 'vitest';
import type {
  DailyReminder,
  DeviceBridge,
  PermissionStatus,
  PushAction,
  PushMessage,
} from '../core/bridge/bridge';

export interface FakeBridgeOptions {
  native?: boolean;
  push?: PermissionStatus;
  notifications?: PermissionStatus;
  /** What the user answers when asked. */
  answer?: PermissionStatus;
  /** The token each register() yields. */
  token?: string;
  version?: string | null;
}

export function fakeDeviceBridge(options: FakeBridgeOptions = {}) {
  const unused = () => {
    throw new Error('not used by the device feature');
  };
  const listeners = {
    registration: new Set<(token: string) => void>(),
    registrationError: new Set<(error: unknown) => void>(),
    message: new Set<(message: PushMessage) => void>(),
    action: new Set<(action: PushAction) => void>(),
  };
  const on =
    <T>(set: Set<(value: T) => void>) =>
    (listener: (value: T) => void) => {
      set.add(listener);
      return () => void set.delete(listener);
    };
  const pending = new Map<number, DailyReminder>();
  const answer = options.answer ?? 'granted';

  const push = {
    permission: vi.fn(async () => options.push ?? 'granted'),
    requestPermission: vi.fn(async () => answer),
    register: vi.fn(async () => {
      // The device answers after the call returns, as the real plugin does.
      queueMicrotask(() => listeners.registration.forEach((l) => l(options.token ?? 'device-token-1')));
    }),
    onRegistration: vi.fn(on(listeners.registration)),
    onRegistrationError: vi.fn(on(listeners.registrationError)),
    onMessage: vi.fn(on(listeners.message)),
    onAction: vi.fn(on(listeners.action)),
  };
  const notifications = {
    permission: vi.fn(async () => options.notifications ?? 'granted'),
    requestPermission: vi.fn(async () => answer),
    cancel: vi.fn(async (ids: number[]) => ids.forEach((id) => pending.delete(id))),
    scheduleDaily: vi.fn(async (reminders: DailyReminder[]) =>
      reminders.forEach((r) => pending.set(r.id, r)),
    ),
  };
  const bridge: DeviceBridge = {
    isNative: () => options.native ?? true,
    platform: () => ((options.native ?? true) ? 'android' : 'web'),
    appVersion: vi.fn(async () => (options.version === undefined ? '1.7.8' : options.version)),
    requestLocationPermission: unused,
    getPosition: unused,
    openFrontCamera: unused,
    vault: { isAvailable: unused, verifyIdentity: unused, getCredentials: unused, setCredentials: unused },
    google: { initialize: unused, signIn: unused },
    push,
    notifications,
    openExternal: vi.fn(async () => undefined),
    print: unused,
    sharePdf: unused,
  };
  return {
    bridge,
    push,
    notifications,
    pending,
    listeners,
    receive: (message: PushMessage) => listeners.message.forEach((l) => l(message)),
    act: (action: PushAction) => listeners.action.forEach((l) => l(action)),
    failRegistration: (error: unknown) => listeners.registrationError.forEach((l) => l(error)),
  };
}

/** Every call the bridge received, flattened, to check that the browser gets none. */
export function bridgeCalls(fake: ReturnType<typeof fakeDeviceBridge>): number {
  return [...Object.values(fake.push), ...Object.values(fake.notifications)].reduce(
    (sum, fn) => sum + fn.mock.calls.length,
    0,
  );
}
