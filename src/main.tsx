// Start-up order matters: worker update check, then the backend client, then the app.
import './app/update-workers';
import './core/backend/client';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { installDeviceBridge } from './core/bridge/bridge';
import { createCapacitorBridge } from './core/bridge/capacitor-bridge';
import { AppRoot } from './app/app-root';
import { watchPreloadErrors } from './app/lazy-screen';
import { RootErrorBoundary } from './core/ui/screen-boundaries';

installDeviceBridge(createCapacitorBridge);
watchPreloadErrors();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RootErrorBoundary>
      <AppRoot />
    </RootErrorBoundary>
  </StrictMode>,
);
