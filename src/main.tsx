// Start-up order matters: worker update check, then the backend client, then the app.
import './app/update-workers';
import './core/backend/client';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { installDeviceBridge } from './core/bridge/bridge';
import { createCapacitorBridge } from './core/bridge/capacitor-bridge';
import { AppRoot } from './app/app-root';
import { drawOnce } from './app/first-draw';
import { watchPreloadErrors } from './app/lazy-screen';
import { drawReadsPerFrame } from './app/query-client';
import { openingScreenLoaded } from './app/routes';
import { RootErrorBoundary } from './core/ui/screen-boundaries';

installDeviceBridge(createCapacitorBridge);
watchPreloadErrors();
drawReadsPerFrame();

// On a slow link the loading view comes after this, rather than a blank page while the opening screen's code is
// still on its way.
const OPENING_WAIT_MS = 300;

const root = createRoot(document.getElementById('root')!);
drawOnce(
  openingScreenLoaded,
  () =>
    // As a transition the first draw is worked in slices, so a tap or a frame is not held up for the whole of it.
    startTransition(() =>
      root.render(
        <StrictMode>
          <RootErrorBoundary>
            <AppRoot />
          </RootErrorBoundary>
        </StrictMode>,
      ),
    ),
  OPENING_WAIT_MS,
);
