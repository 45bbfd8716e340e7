import type { Session } from '@supabase/supabase-js';
import { HashRouter } from 'react-router';
import { BackendContext } from '../core/backend/backend-context';
import { backend } from '../core/backend/client';
import { OfflineLayerSlot } from '../core/offline/offline-layer-slot';
import { createKeptClients } from '../core/offline/kept-clients';
import { takeEarlyRead } from '../core/offline/early-read';
import { UserQueryScope } from '../core/offline/user-query-scope';
import { readStoredSession } from '../core/session/stored-session';
import { AuthProvider } from '../core/session/auth-provider';
import { lazyAfterFirstScreen } from '../core/ui/first-screen';
import { OptionalPart } from '../core/ui/optional-part';
import { ToastScope } from '../core/ui/toast-scope';
import { withdrawDeviceToken } from '../device/file-device-token';
import { createQueryClient, PERSISTED_QUERY_NAMES } from './query-client';
import { AppRoutes } from './routes';

const startUserId = readStoredSession(backend)?.user.id ?? null;
// The page head read the copy only for a stored session; taken here either way, so it is not held in memory.
const earlyRead = takeEarlyRead();
const keptClients = createKeptClients({
  createClient: createQueryClient,
  startUserId,
  persistedNames: PERSISTED_QUERY_NAMES,
  earlyRead: startUserId ? earlyRead : undefined,
});

// This device's push token goes with the session, so the user's pushes stop coming to it.
const withdrawPushToken = (session: Session) => withdrawDeviceToken(backend, session);

/** The start-up restore of the kept copy is over, true when it brought reads back; the first draw waits for it. */
export const keptCopyRestored = keptClients.restoredAtStart;

// The toast host loads after the first screen rather than in the first load; nothing toasts before a
// screen is up. Tooltips bring their own provider where they are used, for the same reason.
const Toaster = lazyAfterFirstScreen(() => import('sonner').then((m) => m.Toaster));

// The root overlays, and what decides which of them may show, load after the first screen.
const RootOverlays = lazyAfterFirstScreen(() => import('./root-overlays').then((m) => m.default));

export function AppRoot() {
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
      <HashRouter>
        <ToastScope />
        <AuthProvider onSigningOut={withdrawPushToken}>
          <UserQueryScope clients={keptClients} startUserId={startUserId}>
            <OfflineLayerSlot />
            <OptionalPart name="Root overlays">
              <RootOverlays />
            </OptionalPart>
            <AppRoutes />
          </UserQueryScope>
        </AuthProvider>
      </HashRouter>
    </BackendContext>
  );
}
