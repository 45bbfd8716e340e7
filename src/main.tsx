// Start-up order matters: worker update check, then the backend client, then the app.
import './app/update-workers';
import './core/backend/client';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { installDeviceBridge } from './core/bridge/bridge';
import { createCapacitorBridge } from './core/bridge/capacitor-bridge';
import { AppRoot, keptCopyRestored } from './app/app-root';
import { drawOnce } from './app/first-draw';
import { watchPreloadErrors } from './app/lazy-screen';
import { drawReadsPerFrame } from './app/query-client';
import { openingScreenLoaded, opensOnEmployeeScreen } from './app/routes';
import { RootErrorBoundary } from './core/ui/screen-boundaries';

installDeviceBridge(createCapacitorBridge);
watchPreloadErrors();
drawReadsPerFrame();

// On a slow link the loading view comes after this, rather than a blank page while the opening screen's code is
// still on its way.
const OPENING_WAIT_MS = 300;

const root = createRoot(document.getElementById('root')!);
// An employee screen draws from the kept copy, so its first draw waits for the restore too; other pages do not.
const ready = opensOnEmployeeScreen
  ? Promise.all([openingScreenLoaded, keptCopyRestored]).then(([, restored]) => restored)
  : openingScreenLoaded.then(() => false);
drawOnce(
  ready,
  (restored) => {
    const app = (
      <StrictMode>
        <RootErrorBoundary>
          <AppRoot />
        </RootErrorBoundary>
      </StrictMode>
    );
    // With the kept copy back, the opening screen is drawn whole in one go: nothing on the page can be tapped before
    // it, and slices only let the browser's other start-up work in between. A start without it (the sign-in screen, a
    // first start) stays a transition worked in slices: in one go, at a phone's pace, its draw was one long task.
    if (restored) root.render(app);
    else startTransition(() => root.render(app));
  },
  OPENING_WAIT_MS,
);
