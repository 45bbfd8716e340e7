/*
 * Runs the real bridge on top of Capacitor's own runtime, with the globals of a native shell put
 * on window. One-shot plugin calls end in nativePromise, which gives canned answers, while
 * listener registrations end in nativeCallback, which files each callback by event name so a test
 * can fire that event by hand. The bridge and the callback map are shared by the tests; between
 * them just the recorded nativePromise calls are cleared. A test that fires an event must register
 * its listener and wait for settle() first.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DeviceBridge } from './bridge';

// The real bridge over a stand-in Android shell: what Capacitor would hand to the phone, and what
// the phone's answers and events become.
const callbacks = new Map<string, (data: unknown) => void>();
/**
 * Push and local notifications answer under different keys, "receive" and "display", and with
 * different states, so a mix-up of the two plugins in the bridge would show.
 */
const nativePromise = vi.fn(async (plugin: string, method: string, _options?: unknown): Promise<unknown> => {
  if (method === 'checkPermissions' || method === 'requestPermissions')
    return plugin === 'PushNotifications' ? { receive: 'prompt-with-rationale' } : { display: 'denied' };
  if (plugin === 'App' && method === 'getInfo') return { version: '1.7.7' };
  // Calls with no result, such as openUrl and register, resolve with undefined.
  return undefined;
});
/**
 * Capacitor routes a method by its rtype: "promise" goes to nativePromise, "callback" to
 * nativeCallback. That is why addListener is declared separately.
 */
const methods = (names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));

let bridge: DeviceBridge;
beforeAll(async () => {
  // The presence of androidBridge makes Capacitor report the android platform, so isNative() is
  // true.
  Object.assign(window, {
    androidBridge: {},
    Capacitor: {
      PluginHeaders: [
        { name: 'App', methods: methods(['getInfo']) },
        { name: 'AppLauncher', methods: methods(['openUrl']) },
        { name: 'LocalNotifications', methods: methods(['checkPermissions', 'requestPermissions']) },
        {
          name: 'PushNotifications',
          methods: [
            ...methods(['checkPermissions', 'requestPermissions', 'register', 'removeListener']),
            { name: 'addListener', rtype: 'callback' },
          ],
        },
      ],
      nativePromise,
      nativeCallback: (
        _plugin: string,
        _method: string,
        options: { eventName: string },
        callback: (d: unknown) => void,
      ) => {
        // One callback is kept per event name; a later registration for the same event replaces
        // the earlier one.
        callbacks.set(options.eventName, callback);
        return `cb-${options.eventName}`;
      },
    },
  });
  // Capacitor reads the shell when it is first imported.
  bridge = (await import('./capacitor-bridge')).createCapacitorBridge();
});
afterEach(() => nativePromise.mockClear());

/**
 * The bridge's on...() methods return before the plugin import and addListener have finished and
 * give no promise to await, so a short timer lets the callback reach the map.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

it('awaiting a plugin does not hang: the installed version comes back', async () => {
  expect(bridge.isNative()).toBe(true);
  await expect(bridge.appVersion()).resolves.toBe('1.7.7');
});

it('the installer opens through the system, not the in-app browser', async () => {
  await bridge.openExternal('https://downloads.example.test/wagenest.apk');
  expect(nativePromise).toHaveBeenCalledWith('AppLauncher', 'openUrl', {
    url: 'https://downloads.example.test/wagenest.apk',
  });
});

describe('push', () => {
  it('an undecided permission, rationale or not, reads as "prompt"', async () => {
    await expect(bridge.push.permission()).resolves.toBe('prompt');
    await expect(bridge.notifications.permission()).resolves.toBe('denied');
  });

  it('every registration event reaches the listener, and the error and the action arrive as they are', async () => {
    const tokens: string[] = [];
    const failures: unknown[] = [];
    const actions: unknown[] = [];
    bridge.push.onRegistration((token) => tokens.push(token));
    bridge.push.onRegistrationError((error) => failures.push(error));
    bridge.push.onAction((action) => actions.push(action));
    await bridge.push.register();
    await settle();

    callbacks.get('registration')!({ value: 'tok-1' });
    // A second token proves the listener stays attached after the first, as a renewed token needs.
    callbacks.get('registration')!({ value: 'tok-2' });
    callbacks.get('registrationError')!({ error: 'SERVICE_NOT_AVAILABLE' });
    callbacks.get('pushNotificationActionPerformed')!({
      actionId: 'tap',
      inputValue: 'ok',
      notification: { id: 'n1', title: 'Payslip ready', body: 'March', data: { kind: 'payslip' } },
    });

    expect(nativePromise).toHaveBeenCalledWith('PushNotifications', 'register', undefined);
    expect(tokens).toEqual(['tok-1', 'tok-2']);
    expect(failures).toEqual([{ error: 'SERVICE_NOT_AVAILABLE' }]);
    expect(actions).toEqual([
      {
        actionId: 'tap',
        inputValue: 'ok',
        notification: { id: 'n1', title: 'Payslip ready', body: 'March', data: { kind: 'payslip' } },
      },
    ]);
  });

  it('a message arrives with its title and body', async () => {
    const messages: unknown[] = [];
    bridge.push.onMessage((message) => messages.push(message));
    await settle();
    callbacks.get('pushNotificationReceived')!({ id: 'n2', title: 'Leave approved', body: 'Enjoy' });
    // The event carried no data, so the bridge's message holds data as undefined instead of
    // failing.
    expect(messages).toEqual([{ id: 'n2', title: 'Leave approved', body: 'Enjoy', data: undefined }]);
  });
});
