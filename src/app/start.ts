// The one start-up: the device is read once, the opening screen's code and the kept copy start coming at once, and
// the app is drawn once. Nothing else in the app does work as it is imported; main.tsx calls this.
import { createElement, startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { captureRecoveryReturn } from '../access/recovery-return';
import { backend } from '../core/backend/client';
import { installDeviceBridge } from '../core/bridge/bridge';
import { createCapacitorBridge } from '../core/bridge/capacitor-bridge';
import { takeEarlyRead } from '../core/offline/early-read';
import { createKeptClients } from '../core/offline/kept-clients';
import { createQueryClient } from '../core/offline/query-client';
import { openSession } from '../core/session/session-driver';
import { RootErrorBoundary } from '../core/ui/screen-boundaries';
import { AppRoot } from './app-root';
import { drawOnce } from './first-draw';
import { watchPreloadErrors } from './lazy-screen';
import { drawReadsPerFrame } from './reads-per-frame';
import { isEmployeeScreen, preloadScreen } from './routes';
import { screenPathFor, storedUserId } from './screen-path';
import { askWorkersForUpdates } from './update-workers';

// On a slow link the loading view comes after this, rather than a blank page while the opening screen's code is
// still on its way.
const OPENING_WAIT_MS = 300;

/** What the device says as the app starts, read once. */
export interface DeviceSnapshot {
  /** Who is signed in on this device, or null. */
  userId: string | null;
  /** The screen the address opens. */
  openingPath: string;
}

export function readDevice(): DeviceSnapshot {
  // A reset link's return names its screen in a marker, not in the fragment: it is moved there before it is read.
  captureRecoveryReturn();
  const userId = storedUserId();
  return { userId, openingPath: screenPathFor(window.location.hash, userId !== null) };
}

export function start(): void {
  askWorkersForUpdates();
  installDeviceBridge(createCapacitorBridge);
  watchPreloadErrors();
  drawReadsPerFrame();

  const device = readDevice();
  // The page head read the copy only for a stored session; taken either way, so it is not held in memory.
  const earlyRead = takeEarlyRead();
  const clients = createKeptClients({
    createClient: createQueryClient,
    startUserId: device.userId,
    earlyRead: device.userId ? earlyRead : undefined,
  });
  const session = openSession(backend);
  const screenLoaded = preloadScreen(device.openingPath);
  // An employee screen draws from the kept copy, so its first draw waits for the restore too; other pages do not.
  const ready = isEmployeeScreen(device.openingPath)
    ? Promise.all([screenLoaded, clients.restoredAtStart]).then(([, restored]) => restored)
    : screenLoaded.then(() => false);

  const root = createRoot(document.getElementById('root')!);
  drawOnce(
    ready,
    (restored) => {
      const app = createElement(
        StrictMode,
        null,
        createElement(
          RootErrorBoundary,
          null,
          createElement(AppRoot, { clients, startUserId: device.userId, session }),
        ),
      );
      // With the kept copy back, the opening screen is drawn whole in one go: nothing on the page can be tapped
      // before it, and slices only let the browser's other start-up work in between. A start without it (the
      // sign-in screen, a first start) stays a transition worked in slices: in one go, at a phone's pace, its draw
      // was one long task.
      if (restored) root.render(app);
      else startTransition(() => root.render(app));
    },
    OPENING_WAIT_MS,
  );
}
