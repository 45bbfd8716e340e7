import { Capacitor, type PermissionState, type PluginListenerHandle } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import { LocationDeniedError, type DeviceBridge, type PermissionStatus, type PushMessage } from './bridge';

/**
 * A plugin object answers every property, "then" included, so a promise resolved with one takes it
 * for a promise and waits forever on its "then()" call. This view of it has no "then".
 */
function loaded<T extends object>(plugin: T): T {
  return new Proxy(plugin, { get: (target, key) => (key === 'then' ? undefined : Reflect.get(target, key)) });
}

// Plugins load on first use, so the browser's first load carries none of them.
const plugins = {
  app: () => import('@capacitor/app').then((m) => loaded(m.App)),
  appLauncher: () => import('@capacitor/app-launcher').then((m) => loaded(m.AppLauncher)),
  geolocation: () => import('@capacitor/geolocation').then((m) => loaded(m.Geolocation)),
  localNotifications: () =>
    import('@capacitor/local-notifications').then((m) => loaded(m.LocalNotifications)),
  push: () => import('@capacitor/push-notifications').then((m) => loaded(m.PushNotifications)),
  biometric: () => import('@capgo/capacitor-native-biometric').then((m) => loaded(m.NativeBiometric)),
  socialLogin: () => import('@capgo/capacitor-social-login').then((m) => loaded(m.SocialLogin)),
};

// "prompt-with-rationale" is still undecided: the user can be asked.
function settled(state: PermissionState): PermissionStatus {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

function listen(handle: Promise<PluginListenerHandle>): () => void {
  const attached = handle.catch((error: unknown) => {
    console.error('Device listener failed:', error);
    return null;
  });
  return () => void attached.then((h) => h?.remove());
}

function pushMessage(n: PushNotificationSchema): PushMessage {
  return { id: n.id, title: n.title, body: n.body, data: n.data as Record<string, unknown> | undefined };
}

// The real device: Capacitor plugins in the native app, web APIs in the browser.
export function createCapacitorBridge(): DeviceBridge {
  const native = () => Capacitor.isNativePlatform();

  return {
    isNative: native,
    platform: () => Capacitor.getPlatform(),
    async appVersion() {
      if (!native()) return null;
      return (await (await plugins.app()).getInfo()).version;
    },

    async requestLocationPermission() {
      if (native()) {
        const status = await (await plugins.geolocation()).requestPermissions({ permissions: ['location'] });
        return status.location === 'granted';
      }
      if (!('geolocation' in navigator)) return false;
      try {
        const status = await navigator.permissions?.query({ name: 'geolocation' });
        // "prompt" is settled by the position request itself.
        return status ? status.state !== 'denied' : true;
      } catch {
        return true;
      }
    },
    async getPosition({ highAccuracy, timeoutMs }) {
      if (native()) {
        const fix = await (
          await plugins.geolocation()
        ).getCurrentPosition({
          enableHighAccuracy: highAccuracy,
          timeout: timeoutMs,
        });
        return { lat: fix.coords.latitude, lng: fix.coords.longitude, accuracy: fix.coords.accuracy };
      }
      return new Promise((resolve, reject) => {
        navigator.geolocation.getCurrentPosition(
          (fix) =>
            resolve({ lat: fix.coords.latitude, lng: fix.coords.longitude, accuracy: fix.coords.accuracy }),
          (error) =>
            reject(
              error.code === error.PERMISSION_DENIED
                ? new LocationDeniedError()
                : // A time-out's "Timeout expired" tells the user nothing; leave the caller's own advice to show.
                  new Error(error.code === error.TIMEOUT ? '' : error.message),
            ),
          { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
        );
      });
    },

    async openFrontCamera({ width, height }) {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('Camera not available');
      return navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'user', width: { ideal: width }, height: { ideal: height } },
        audio: false,
      });
    },

    vault: {
      async isAvailable() {
        if (!native()) return false;
        return (await (await plugins.biometric()).isAvailable()).isAvailable;
      },
      async verifyIdentity({ reason, title }) {
        await (await plugins.biometric()).verifyIdentity({ reason, title });
      },
      async getCredentials(server) {
        const found = await (await plugins.biometric()).getCredentials({ server });
        return found?.username || found?.password
          ? { username: found.username, password: found.password }
          : null;
      },
      async setCredentials({ username, password, server }) {
        await (await plugins.biometric()).setCredentials({ username, password, server });
      },
    },

    google: {
      async initialize(webClientId) {
        await (await plugins.socialLogin()).initialize({ google: { webClientId } });
      },
      async signIn() {
        const { result } = await (await plugins.socialLogin()).login({ provider: 'google', options: {} });
        const idToken = 'idToken' in result ? (result.idToken ?? null) : null;
        return { idToken };
      },
    },

    push: {
      async permission() {
        return settled((await (await plugins.push()).checkPermissions()).receive);
      },
      async requestPermission() {
        return settled((await (await plugins.push()).requestPermissions()).receive);
      },
      async register() {
        await (await plugins.push()).register();
      },
      onRegistration(listener) {
        return listen(
          plugins.push().then((push) => push.addListener('registration', (t) => listener(t.value))),
        );
      },
      onRegistrationError(listener) {
        return listen(plugins.push().then((push) => push.addListener('registrationError', listener)));
      },
      onMessage(listener) {
        return listen(
          plugins
            .push()
            .then((push) => push.addListener('pushNotificationReceived', (n) => listener(pushMessage(n)))),
        );
      },
      onAction(listener) {
        return listen(
          plugins.push().then((push) =>
            push.addListener('pushNotificationActionPerformed', (a) =>
              listener({
                actionId: a.actionId,
                inputValue: a.inputValue,
                notification: pushMessage(a.notification),
              }),
            ),
          ),
        );
      },
    },

    notifications: {
      async permission() {
        return settled((await (await plugins.localNotifications()).checkPermissions()).display);
      },
      async requestPermission() {
        return settled((await (await plugins.localNotifications()).requestPermissions()).display);
      },
      async cancel(ids) {
        await (await plugins.localNotifications()).cancel({ notifications: ids.map((id) => ({ id })) });
      },
      async scheduleDaily(reminders) {
        await (
          await plugins.localNotifications()
        ).schedule({
          notifications: reminders.map((r) => ({
            id: r.id,
            title: r.title,
            body: r.body,
            schedule: { on: { hour: r.hour, minute: r.minute }, repeats: true, allowWhileIdle: true },
          })),
        });
      },
    },

    async openExternal(url) {
      // The view intent hands the address to the system browser, outside the app (the in-app browser
      // would keep an installer download inside our own task).
      if (native()) await (await plugins.appLauncher()).openUrl({ url });
      else window.open(url, '_blank', 'noopener');
    },
    print() {
      window.print();
    },
  };
}
