import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

export type ShellPermission = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

export interface ShellOptions {
  /** What `App.getInfo` reports as installed. */
  version?: string;
  /** Push permission before and after it is asked for. */
  push?: { before: ShellPermission; after?: ShellPermission };
  /** Local-notification permission before and after it is asked for. */
  display?: { before: ShellPermission; after?: ShellPermission };
}

export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

const PACKAGE_VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

const promises = (names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));

/**
 * A stand-in for the Android shell, set before the page loads: Capacitor sees a native platform,
 * the plugin calls the app makes are answered and recorded here instead of by the phone, and the
 * test raises plugin events as the phone would, on every listener the app attached.
 */
export async function nativeShell(page: Page, options: ShellOptions = {}) {
  const settings = {
    // A shell built from this package, unless a test installs another version.
    version: options.version ?? PACKAGE_VERSION,
    push: { before: 'granted', ...options.push },
    display: { before: 'granted', ...options.display },
  };
  await page.addInitScript(
    ({ settings, headers }) => {
      const calls: { plugin: string; method: string; options: unknown }[] = [];
      const listeners: { plugin: string; eventName: string; callback: (data: unknown) => void }[] = [];
      const asked = { PushNotifications: false, LocalNotifications: false };
      const permission = (plugin: 'PushNotifications' | 'LocalNotifications') => {
        const state = plugin === 'PushNotifications' ? settings.push : settings.display;
        const now = asked[plugin] ? (state.after ?? state.before) : state.before;
        return plugin === 'PushNotifications' ? { receive: now } : { display: now };
      };
      Object.assign(window, {
        androidBridge: {},
        nativeCalls: calls,
        raiseNativeEvent: (plugin: string, eventName: string, data: unknown) => {
          const hits = listeners.filter((l) => l.plugin === plugin && l.eventName === eventName);
          hits.forEach((l) => l.callback(data));
          return hits.length;
        },
        Capacitor: {
          PluginHeaders: headers,
          nativePromise: async (plugin: string, method: string, options: unknown) => {
            calls.push({ plugin, method, options });
            if (plugin === 'App' && method === 'getInfo')
              return { version: settings.version, name: 'WageNest', build: '1', id: 'x' };
            if (plugin === 'AppLauncher') return { completed: true };
            if (plugin === 'PushNotifications' || plugin === 'LocalNotifications') {
              if (method === 'requestPermissions') asked[plugin] = true;
              if (method === 'checkPermissions' || method === 'requestPermissions') return permission(plugin);
              if (plugin === 'LocalNotifications' && method === 'schedule')
                return { notifications: (options as { notifications: { id: number }[] }).notifications };
              return undefined;
            }
            throw new Error(`${plugin}.${method} is not faked`);
          },
          nativeCallback: (
            plugin: string,
            method: string,
            options: { eventName: string },
            callback: (data: unknown) => void,
          ) => {
            calls.push({ plugin, method, options });
            listeners.push({ plugin, eventName: options.eventName, callback });
            return `${plugin}-${options.eventName}-${listeners.length}`;
          },
        },
      });
    },
    {
      settings,
      headers: [
        { name: 'App', methods: promises(['getInfo']) },
        { name: 'AppLauncher', methods: promises(['openUrl']) },
        {
          name: 'PushNotifications',
          methods: [
            ...promises(['checkPermissions', 'requestPermissions', 'register', 'removeListener']),
            { name: 'addListener', rtype: 'callback' },
          ],
        },
        {
          name: 'LocalNotifications',
          methods: [
            ...promises(['checkPermissions', 'requestPermissions', 'cancel', 'schedule', 'removeListener']),
            { name: 'addListener', rtype: 'callback' },
          ],
        },
      ],
    },
  );
}

/** Every plugin call the app made through the shell so far, in order. */
export const nativeCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { nativeCalls: NativeCall[] }).nativeCalls);

/** Raises a plugin event on every listener attached for it; answers how many heard it. */
export const raiseNativeEvent = (page: Page, plugin: string, eventName: string, data: unknown) =>
  page.evaluate(
    ([p, e, d]) =>
      (
        window as unknown as { raiseNativeEvent: (p: string, e: string, d: unknown) => number }
      ).raiseNativeEvent(p as string, e as string, d),
    [plugin, eventName, data] as const,
  );
