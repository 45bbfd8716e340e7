import { Capacitor } from '@capacitor/core';
import { LocationDeniedError, type DeviceBridge, type PushMessage } from './bridge';

// Plugins load on first use, so the browser's first load carries none of them.
const plugins = {
  app: () => import('@capacitor/app').then((m) => m.App),
  browser: () => import('@capacitor/browser').then((m) => m.Browser),
  geolocation: () => import('@capacitor/geolocation').then((m) => m.Geolocation),
  localNotifications: () => import('@capacitor/local-notifications').then((m) => m.LocalNotifications),
  push: () => import('@capacitor/push-notifications').then((m) => m.PushNotifications),
  biometric: () => import('@capgo/capacitor-native-biometric').then((m) => m.NativeBiometric),
  socialLogin: () => import('@capgo/capacitor-social-login').then((m) => m.SocialLogin),
  filesystem: () => import('@capacitor/filesystem'),
  share: () => import('@capacitor/share').then((m) => m.Share),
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
      async requestPermission() {
        if (!native()) return false;
        const status = await (await plugins.push()).requestPermissions();
        return status.receive === 'granted';
      },
      async register() {
        const push = await plugins.push();
        return new Promise((resolve, reject) => {
          void push.addListener('registration', (token) => resolve(token.value));
          void push.addListener('registrationError', (error) => reject(new Error(error.error)));
          push.register().catch(reject);
        });
      },
      onMessage(listener) {
        const handle = plugins.push().then((push) =>
          push.addListener('pushNotificationReceived', (n) =>
            listener({
              title: n.title,
              body: n.body,
              data: n.data as Record<string, unknown>,
            } satisfies PushMessage),
          ),
        );
        return () => void handle.then((h) => h.remove());
      },
      onAction(listener) {
        const handle = plugins.push().then((push) =>
          push.addListener('pushNotificationActionPerformed', (a) =>
            listener({
              title: a.notification.title,
              body: a.notification.body,
              data: a.notification.data as Record<string, unknown>,
            }),
          ),
        );
        return () => void handle.then((h) => h.remove());
      },
    },

    notifications: {
      async requestPermission() {
        const status = await (await plugins.localNotifications()).requestPermissions();
        return status.display === 'granted';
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
      if (native()) await (await plugins.browser()).open({ url });
      else window.open(url, '_blank', 'noopener');
    },
    print() {
      window.print();
    },

    sharePdf,
  };
}
