// A phone for the push and reminder tests, on top of fakeBridge: push events the test fires by hand, and a reminder
// list that behaves like the phone's (an id scheduled again replaces the earlier one). Every other device call
// throws, as with any fakeBridge.
import { vi } from 'vitest';
import type { DailyReminder, PermissionStatus, PushAction, PushMessage } from '../src/core/bridge/bridge';
import { fakeBridge } from './bridge';

export interface PushDeviceOptions {
  /** The native app (the default) rather than the browser. */
  native?: boolean;
  push?: PermissionStatus;
  notifications?: PermissionStatus;
  /** What the user answers when asked. */
  answer?: PermissionStatus;
  /** The token each register() yields. */
  token?: string;
}

export function fakePushDevice(options: PushDeviceOptions = {}) {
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
  const bridge = fakeBridge({ native: options.native ?? true, push, notifications });
  return {
    bridge,
    push,
    notifications,
    pending,
    listeners,
    receive: (message: PushMessage) => listeners.message.forEach((l) => l(message)),
    act: (action: PushAction) => listeners.action.forEach((l) => l(action)),
    failRegistration: (error: unknown) => listeners.registrationError.forEach((l) => l(error)),
    /** How many push and reminder calls the device received, to check that the browser makes none. */
    callCount: () =>
      [...Object.values(push), ...Object.values(notifications)].reduce(
        (sum, fn) => sum + fn.mock.calls.length,
        0,
      ),
  };
}

export type PushDevice = ReturnType<typeof fakePushDevice>;
