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
  // The module, not the plugin: the file call needs its Directory names too.
  filesystem: () => import('@capacitor/filesystem'),
  share: () => import('@capacitor/share').then((m) => loaded(m.Share)),
};

function base64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a whole PDF into one call overflows the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function downloadInBrowser(fileName: string, bytes: Uint8Array): void {
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser reads the address after the click returns; give it time before letting go.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Closing the share sheet without choosing a target is the user's choice, not a failure. */
const SHARE_CANCELLED = /cancel/i;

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

  async function sharePdf(fileName: string, bytes: Uint8Array): Promise<void> {
    if (!native()) {
      downloadInBrowser(fileName, bytes);
      return;
    }
    const [{ Filesystem, Directory }, share] = await Promise.all([plugins.filesystem(), plugins.share()]);
    const { uri } = await Filesystem.writeFile({
      // The name becomes a path: keep it to one plain file name inside the cache.
      path: fileName.replace(/[^\w.-]/g, '_').replace(/^\.+/, '_'),
      data: base64(bytes),
      directory: Directory.Cache,
    });
    try {
      await share.share({ title: fileName, files: [uri], dialogTitle: fileName });
    } catch (error) {
      if (!SHARE_CANCELLED.test(error instanceof Error ? error.message : String(error))) throw error;
    }
  }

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
          // A cached fix may be from somewhere else; the fence needs where the phone is now.
          maximumAge: 0,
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
                : // The browser's own words ("Timeout expired", a location provider's failure) tell the
                  // employee nothing; leave the caller's own advice to show.
                  new Error(''),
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

    sharePdf,
  };
}
