import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { HashRouter } from 'react-router';
import { Tooltip } from 'radix-ui';
import { Toaster } from 'sonner';
import { AuthProvider } from '../core/session/auth-provider';
import { InstallPrompt } from '../device/install-prompt';
import { UpdatePrompt } from '../device/update-prompt';
import { OnboardingTour } from '../device/onboarding-tour';
import { AppRoutes } from './routes';

const queryClient = new QueryClient();

export function AppRoot() {
  return (
    <QueryClientProvider client={queryClient}>
      <Tooltip.Provider delayDuration={300}>
        <Toaster position="top-center" richColors closeButton toastOptions={{ className: 'z-[10005]' }} />
        <HashRouter>
          <AuthProvider>
            <InstallPrompt />
            <UpdatePrompt />
            <OnboardingTour />
            <AppRoutes />
          </AuthProvider>
        </HashRouter>
      </Tooltip.Provider>
    </QueryClientProvider>
  );
}
