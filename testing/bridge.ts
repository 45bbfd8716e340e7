// The one fake device bridge. Each test stubs what the code under test may call; anything else throws, so a call
// nobody expected fails the test instead of quietly answering.
import type { DeviceBridge } from '../src/core/bridge/bridge';

type Group = 'vault' | 'google' | 'push' | 'notifications';

export type BridgeOverrides = Partial<Omit<DeviceBridge, Group>> & {
  [G in Group]?: Partial<DeviceBridge[G]>;
} & {
  /** Native app (platform "android") rather than the browser; sets isNative and platform unless given. */
  native?: boolean;
};

function unstubbed(name: string) {
  return () => {
    throw new Error(`fakeBridge: ${name} was called but not stubbed`);
  };
}

function group<G extends Group>(name: G, methods: readonly (keyof DeviceBridge[G])[], given = {}) {
  const all = Object.fromEntries(methods.map((method) => [method, unstubbed(`${name}.${String(method)}`)]));
  return { ...all, ...given } as DeviceBridge[G];
}

export function fakeBridge(overrides: BridgeOverrides = {}): DeviceBridge {
  const { native = false, vault, google, push, notifications, ...rest } = overrides;
  return {
    isNative: () => native,
    platform: () => (native ? 'android' : 'web'),
    appVersion: unstubbed('appVersion'),
    requestLocationPermission: unstubbed('requestLocationPermission'),
    getPosition: unstubbed('getPosition'),
    openFrontCamera: unstubbed('openFrontCamera'),
    openExternal: unstubbed('openExternal'),
    print: unstubbed('print'),
    sharePdf: unstubbed('sharePdf'),
    ...rest,
    vault: group('vault', ['isAvailable', 'verifyIdentity', 'getCredentials', 'setCredentials'], vault),
    google: group('google', ['initialize', 'signIn'], google),
    push: group(
      'push',
      [
        'permission',
        'requestPermission',
        'register',
        'onRegistration',
        'onRegistrationError',
        'onMessage',
        'onAction',
      ],
      push,
    ),
    notifications: group(
      'notifications',
      ['permission', 'requestPermission', 'cancel', 'scheduleDaily'],
      notifications,
    ),
  };
}
