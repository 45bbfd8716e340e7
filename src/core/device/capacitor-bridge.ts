/*
 * Builds an object whose methods turn device requests into Capacitor plugin calls or browser API
 * calls and reduce the answers to the bridge's own shapes. Where both worlds are supported, the
 * method asks native() at call time and branches; the google calls, the local notifications and
 * most of the vault go straight to their plugin. The object keeps no state of its own:
 * permissions, credentials and listeners live in the plugins or the browser. Google sign-in needs
 * initialize() before signIn().
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import { NativeBiometric } from '@capgo/capacitor-native-biometric';
import { SocialLogin } from '@capgo/capacitor-social-login';
import { LocationDeniedError, type DeviceBridge, type PushMessage } from './bridge';

// The real device: Capacitor plugins in the native app, web APIs in the browser.
export function createCapacitorBridge(): DeviceBridge {
  // A function, so the platform is asked on each call and not fixed when the bridge is created.
  const native = () => Capacitor.isNativePlatform();

  return {
    isNative: native,
    platform: () => Capacitor.getPlatform(),
    async appVersion() {
      if (!native()) return null;
      return (await App.getInfo()).version;
    },

    async requestLocationPermission() {
      if (native()) {
        // Just the "location" entry counts: an undecided state, or a grant reported under another
        // entry, gives false.
        const status = await Geolocation.requestPermissions({ permissions: ['location'] });
        return status.location === 'granted';
      }
      if (!('geolocation' in navigator)) return false;
      // The Permissions API is only a hint here. Where it is missing, the optional call yields
      // undefined and the answer is true; where the query rejects, the catch answers true as well.
      // A real refusal then surfaces in getPosition() as LocationDeniedError.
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
        // A rejection from the plugin reaches the caller unchanged; the mapping to
        // LocationDeniedError belongs to the browser branch below.
        const fix = await Geolocation.getCurrentPosition({
          enableHighAccuracy: highAccuracy,
          timeout: timeoutMs,
        });
        return { lat: fix.coords.latitude, lng: fix.coords.longitude };
      }
      // Wraps the browser's callback API in a promise. A maximumAge of 0 rules out a cached
      // position.
      return new Promise((resolve, reject) => {
        navigator.geolocation.getCurrentPosition(
          (fix) => resolve({ lat: fix.coords.latitude, lng: fix.coords.longitude }),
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
      // Browsers leave mediaDevices undefined on pages that are not a secure context, so this
      // gives a readable error in place of a TypeError.
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('Camera not available');
      // "ideal" sizes are wishes: a camera that lacks them still opens with its nearest match,
      // where "exact" would reject. The caller owns the stream and must stop its tracks to release
      // the camera.
      return navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'user', width: { ideal: width }, height: { ideal: height } },
        audio: false,
      });
    },

    vault: {
      // The one vault method that checks the platform, so callers should ask it before using the
      // others.
      async isAvailable() {
        if (!native()) return false;
        return (await NativeBiometric.isAvailable()).isAvailable;
      },
      async verifyIdentity({ reason, title }) {
        await NativeBiometric.verifyIdentity({ reason, title });
      },
      async getCredentials(server) {
        const found = await NativeBiometric.getCredentials({ server });
        // One filled field is enough to count as stored credentials; null means that nothing was
        // found or both fields are empty.
        return found?.username || found?.password
          ? { username: found.username, password: found.password }
          : null;
      },
      async setCredentials({ username, password, server }) {
        await NativeBiometric.setCredentials({ username, password, server });
      },
    },

    google: {
      async initialize(webClientId) {
        await SocialLogin.initialize({ google: { webClientId } });
      },
      async signIn() {
        const { result } = await SocialLogin.login({ provider: 'google', options: {} });
        // The login result is a union in which not every shape has an idToken, hence the "in"
        // check; a missing or undefined token becomes null.
        const idToken = 'idToken' in result ? (result.idToken ?? null) : null;
        return { idToken };
      },
    },

    push: {
      async requestPermission() {
        if (!native()) return false;
        const status = await PushNotifications.requestPermissions();
        return status.receive === 'granted';
      },
      // The token comes through an event, not as the result of the plugin's register(), so both
      // listeners are requested before it is called. The first of token, error event or failed
      // call settles the promise.
      register() {
        return new Promise((resolve, reject) => {
          void PushNotifications.addListener('registration', (token) => resolve(token.value));
          void PushNotifications.addListener('registrationError', (error) => reject(new Error(error.error)));
          PushNotifications.register().catch(reject);
        });
      },
      onMessage(listener) {
        // addListener() gives a promise of the handle. The returned function waits for it, so
        // unsubscribing works even before the listener is attached.
        const handle = PushNotifications.addListener('pushNotificationReceived', (n) =>
          listener({
            title: n.title,
            body: n.body,
            data: n.data as Record<string, unknown>,
          } satisfies PushMessage),
        );
        return () => void handle.then((h) => h.remove());
      },
      onAction(listener) {
        // The listener receives the tapped notification's title, body and data, in the same shape
        // as onMessage() delivers.
        const handle = PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
          listener({ title: a.notification.title, body: a.notification.body, data: a.notification.data }),
        );
        return () => void handle.then((h) => h.remove());
      },
    },

    notifications: {
      async requestPermission() {
        const status = await LocalNotifications.requestPermissions();
        return status.display === 'granted';
      },
      async cancel(ids) {
        // The plugin takes objects, not bare ids: [3, 4] becomes [{ id: 3 }, { id: 4 }]. These are
        // the ids given to scheduleDaily().
        await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
      },
      async scheduleDaily(reminders) {
        // Naming just hour and minute matches once a day: hour 7 and minute 30 fire at 07:30 every
        // day. allowWhileIdle lets Android deliver it while the phone dozes.
        await LocalNotifications.schedule({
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
      // "noopener" below keeps the opened page from reaching this window through window.opener.
      if (native()) await Browser.open({ url });
      else window.open(url, '_blank', 'noopener');
    },
    print() {
      window.print();
    },
  };
}
