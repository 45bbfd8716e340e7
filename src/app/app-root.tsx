import { useCallback } from 'react';
import type { Session } from '@supabase/supabase-js';
import { HashRouter } from 'react-router';
import { AddressReturnsContext, type AddressReturns } from '../access/address-returns';
import { BackendContext } from '../core/backend/backend-context';
import type { BackendClient } from '../core/backend/client';
import { OfflineLayerSlot } from '../core/offline/offline-layer-slot';
import type { KeptClients } from '../core/offline/kept-clients';
import { UserQueryScope } from '../core/offline/user-query-scope';
import type { Transition } from '../core/session/session-machine';
import { AuthProvider } from '../core/session/auth-provider';
import { lazyAfterFirstScreen } from '../core/ui/first-screen';
import { OptionalPart } from '../core/ui/optional-part';
import { ToastScope } from '../core/ui/toast-scope';
import { PushOnDeviceContext, withdrawPushToken, type PushOnDevice } from '../device/push-on-device';
import { AppRoutes } from './routes';
import { ScreenReadsAhead } from './screen-reads-ahead';

// The toast host loads after the first screen rather than in the first load; nothing toasts before a
// screen is up. Tooltips bring their own provider where they are used, for the same reason.
const Toaster = lazyAfterFirstScreen(() => import('sonner').then((m) => m.Toaster));

// The root overlays, and what decides which of them may show, load after the first screen.
const RootOverlays = lazyAfterFirstScreen(() => import('./root-overlays').then((m) => m.default));

export interface AppRootProps {
  /** The one backend client, made at start. */
  backend: BackendClient;
  /** Push on this device, made at start. */
  push: PushOnDevice;
  /** The query clients of the users signed in on this device, and of nobody. */
  clients: KeptClients;
  /** Who is signed in on this device as the app starts. */
  startUserId: string | null;
  /** The session's first state and its start-up work, from what the device holds. */
  session: Transition;
  /** What the page address brought back, taken out of it at start. */
  returns: AddressReturns;
}

export function AppRoot({ backend, push, clients, startUserId, session, returns }: AppRootProps) {
  // This device's push token goes with the session, so the user's pushes stop coming to it.
  const withdrawOnSignOut = useCallback(
    (ending: Session) => withdrawPushToken(push, backend, ending),
    [backend, push],
  );
  return (
    <BackendContext value={backend}>
      <OptionalPart name="Toast host">
        <Toaster
          // At the foot, above the bottom bar: a screen's title and main button sit at its top.
          position="bottom-center"
          // Given, so the host does not read the page's computed direction on every draw.
          dir="ltr"
          richColors
          closeButton
          // Clear of the notch and of the bottom bar.
          offset={{
            top: 'calc(env(safe-area-inset-top) + 24px)',
            bottom: 'calc(env(safe-area-inset-bottom) + 5.5rem)',
          }}
          mobileOffset={{
            top: 'calc(env(safe-area-inset-top) + 16px)',
            bottom: 'calc(env(safe-area-inset-bottom) + 5.5rem)',
          }}
          toastOptions={{ className: 'z-[10005]' }}
        />
      </OptionalPart>
      <AddressReturnsContext value={returns}>
        <PushOnDeviceContext value={push}>
          <HashRouter>
            <ToastScope />
            <AuthProvider
              client={backend}
              onSigningOut={withdrawOnSignOut}
              opening={session}
              clearKeptCopy={clients.clearCopy}
            >
              <UserQueryScope clients={clients} startUserId={startUserId}>
                <ScreenReadsAhead clients={clients} />
                <OfflineLayerSlot />
                <OptionalPart name="Root overlays">
                  <RootOverlays />
                </OptionalPart>
                <AppRoutes />
              </UserQueryScope>
            </AuthProvider>
          </HashRouter>
        </PushOnDeviceContext>
      </AddressReturnsContext>
    </BackendContext>
  );
}
