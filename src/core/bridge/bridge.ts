// Every call to the device goes through here, so tests can swap in a fake with setDeviceBridge().
export interface Position {
  lat: number;
  lng: number;
  /** Radius of the fix's uncertainty in metres, when the device says. */
  accuracy?: number;
}

/** The user refused location access; callers carry on without a position. */
export class LocationDeniedError extends Error {
  constructor(message = 'Location permission denied.') {
    super(message);
    this.name = 'LocationDeniedError';
  }
}

export interface VaultCredentials {
  username: string;
  password: string;
}

export interface PushMessage {
  id?: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}

/** What the user did with a push message: the action's id, any typed reply, and the message. */
export interface PushAction {
  actionId: string;
  inputValue?: string;
  notification: PushMessage;
}

/** "prompt" means the user has not decided yet. */
export type PermissionStatus = 'granted' | 'denied' | 'prompt';

export interface DailyReminder {
  id: number;
  title: string;
  body: string;
  hour: number;
  minute: number;
}

export interface DeviceBridge {
  isNative(): boolean;
  /** "web", "android" or "ios" */
  platform(): string;
  /** Installed native app version, or null in the browser. */
  appVersion(): Promise<string | null>;

  /** True when the user granted location access. */
  requestLocationPermission(): Promise<boolean>;
  getPosition(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Position>;

  /** Front camera video, no audio. */
  openFrontCamera(ideal: { width: number; height: number }): Promise<MediaStream>;

  vault: {
    isAvailable(): Promise<boolean>;
    /** Resolves after the device's identity prompt succeeds; rejects otherwise. */
    verifyIdentity(options: { reason: string; title: string }): Promise<void>;
    getCredentials(server: string): Promise<VaultCredentials | null>;
    setCredentials(credentials: VaultCredentials & { server: string }): Promise<void>;
  };

  google: {
    initialize(webClientId: string): Promise<void>;
    /** The Google ID token, or null when the sign-in returned none. */
    signIn(): Promise<{ idToken: string | null }>;
  };

  push: {
    permission(): Promise<PermissionStatus>;
    requestPermission(): Promise<PermissionStatus>;
    /** Asks for a token; it arrives through onRegistration (again whenever the device renews it). */
    register(): Promise<void>;
    onRegistration(listener: (token: string) => void): () => void;
    onRegistrationError(listener: (error: unknown) => void): () => void;
    onMessage(listener: (message: PushMessage) => void): () => void;
    onAction(listener: (action: PushAction) => void): () => void;
  };

  notifications: {
    permission(): Promise<PermissionStatus>;
    requestPermission(): Promise<PermissionStatus>;
    cancel(ids: number[]): Promise<void>;
    scheduleDaily(reminders: DailyReminder[]): Promise<void>;
  };

  openExternal(url: string): Promise<void>;
  print(): void;

  /**
   * Native app: writes the PDF to the app's cache and opens the share sheet with it; closing the sheet
   * without a choice resolves. Browser: saves it as a download.
   */
  sharePdf(fileName: string, bytes: Uint8Array): Promise<void>;
}

const notInstalled = (): DeviceBridge => {
  throw new Error('Device bridge not installed');
};

// The page's one bridge, set at start (or by a test) and made on its first use: one entry, since the bridge is
// reached from event handlers and effects all over the app, not only from what start draws.
let bridge: () => DeviceBridge = notInstalled;

/** Installed once at start by the app; the real bridge pulls in Capacitor, which tests never need. */
export function installDeviceBridge(create: () => DeviceBridge): void {
  let made: DeviceBridge | undefined;
  bridge = () => (made ??= create());
}

export function device(): DeviceBridge {
  return bridge();
}

/** Test seam. */
export function setDeviceBridge(next: DeviceBridge | null): void {
  bridge = next ? () => next : notInstalled;
}
