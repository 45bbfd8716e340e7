import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { lazy, Suspense } from 'react';
import { HashRouter } from 'react-router';
import { BackendContext } from '../core/backend/backend-context';
import { backend } from '../core/backend/client';
import { AuthProvider } from '../core/session/auth-provider';
import { OverlayTurns } from '../core/ui/overlay-turn';
import { AppRoutes } from './routes';

const queryClient = new QueryClient();

// The toast host loads beside the first screen rather than in the first load; nothing toasts before a
// screen is up. Tooltips bring their own provider where they are used, for the same reason.
const toastHost = import('sonner');
const Toaster = lazy(() => toastHost.then((m) => ({ default: m.Toaster })));

// The overlays wait for their own moment to show anything, so they need not hold up the first screen.
// OverlayTurns lets one of them on screen at a time: a forced update, the tour, the install panel,
// then an optional update.
const InstallPrompt = lazy(() =>
  import('../device/install-prompt').then((m) => ({ default: m.InstallPrompt })),
);
const UpdatePrompt = lazy(() => import('../device/update-prompt').then((m) => ({ default: m.UpdatePrompt })));
const OnboardingTour = lazy(() =>
  import('../device/onboarding-tour').then((m) => ({ default: m.OnboardingTour })),
);

export function AppRoot() {
  return (
    <BackendContext value={backend}>
      <QueryClientProvider client={queryClient}>
        <Suspense fallback={null}>
          <Toaster
            position="top-center"
            richColors
            closeButton
            // Below the status bar and notch, which the page runs under (viewport-fit=cover).
            offset={{ top: 'calc(env(safe-area-inset-top) + 24px)' }}
            mobileOffset={{ top: 'calc(env(safe-area-inset-top) + 16px)' }}
            toastOptions={{ className: 'z-[10005]' }}
          />
        </Suspense>
        <HashRouter>
          <AuthProvider>
            <OverlayTurns>
              <Suspense fallback={null}>
                <InstallPrompt />
                <UpdatePrompt />
                <OnboardingTour />
              </Suspense>
            </OverlayTurns>
            <AppRoutes />
          </AuthProvider>
        </HashRouter>
      </QueryClientProvider>
    </BackendContext>
  );
}
