import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { lazy, Suspense } from 'react';
import { HashRouter } from 'react-router';
import { AuthProvider } from '../core/session/auth-provider';
import { InstallPrompt } from '../device/install-prompt';
import { UpdatePrompt } from '../device/update-prompt';
import { OnboardingTour } from '../device/onboarding-tour';
import { AppRoutes } from './routes';

const queryClient = new QueryClient();

// The toast host loads beside the first screen rather than in the first load; nothing toasts before a
// screen is up. Tooltips bring their own provider where they are used, for the same reason.
const toastHost = import('sonner');
const Toaster = lazy(() => toastHost.then((m) => ({ default: m.Toaster })));

export function AppRoot() {
  return (
    <QueryClientProvider client={queryClient}>
      <Suspense fallback={null}>
        <Toaster position="top-center" richColors closeButton toastOptions={{ className: 'z-[10005]' }} />
      </Suspense>
      <HashRouter>
        <AuthProvider>
          <InstallPrompt />
          <UpdatePrompt />
          <OnboardingTour />
          <AppRoutes />
        </AuthProvider>
      </HashRouter>
    </QueryClientProvider>
  );
}
