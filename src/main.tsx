// Start-up order matters: worker update check, then the backend client, then the app.
import './app/update-workers';
import './core/backend/client';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './index.css';
import { installDeviceBridge } from './core/bridge/bridge';
import { createCapacitorBridge } from './core/bridge/capacitor-bridge';
import { AppRoot } from './app/app-root';

installDeviceBridge(createCapacitorBridge);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
