import { Suspense, type ReactNode } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { EmployeeRoute } from '../core/ui/employee-route';
import { MobileLayout } from '../core/ui/mobile-layout';
import { FullScreenLoading } from '../core/ui/full-screen-loading';
import { ScreenErrorBoundary } from '../core/ui/screen-boundaries';
import { PerClient } from '../core/offline/user-query-scope';
import type { ReadsAhead } from '../core/reads-ahead';
import { Engagement } from './engagement';
import { lazyAfterFirstScreen } from '../core/ui/first-screen';
import { OptionalPart } from '../core/ui/optional-part';
import type { EmployeeHomeProps } from '../selfservice/home/home-screen';
import { lazyScreen, type LazyScreen } from './lazy-screen';
import NotFoundScreen from './not-found-screen';

// The kept punches' sender is no screen: its part is fetched after the first one, whatever that is.
const KeptPunchSending = lazyAfterFirstScreen(() =>
  import('./kept-punch-sending').then((m) => m.KeptPunchSending),
);

// Every screen is its own chunk, so the sign-in route loads only what it needs. A chunk that fails to load reloads
// the page once (lazyScreen); a screen that still fails shows its message inside the frame, bar and all.
const LoginScreen = lazyScreen(() => import('../access/login-screen'));
const SignupScreen = lazyScreen(() => import('../access/signup-screen'));
const ResetPasswordScreen = lazyScreen(() => import('../access/reset-password-screen'));
// The home card's kept punches come with the home screen, and the sender (below) after the first screen: neither
// with the entry, which the sign-in route fetches.
const EmployeeHome = lazyScreen(async () => {
  const [home, kept] = await Promise.all([import('../selfservice/home/home-screen'), import('./kept-today')]);
  const Screen = home.default;
  return { default: (props: EmployeeHomeProps) => <Screen {...props} KeptToday={kept.KeptToday} /> };
});
const AttendanceScreen = lazyScreen(() => import('../attendance/attendance-screen'));
const LeaveScreen = lazyScreen(() => import('../selfservice/leave/leave-screen'));
const LoansScreen = lazyScreen(() => import('../selfservice/loans/loans-screen'));
const PayslipsScreen = lazyScreen(() => import('../selfservice/payslips/payslips-screen'));
// The profile, the biometric enrolment it holds and the question before a sign-out are fetched side by side.
const ProfileScreen = lazyScreen(async () => {
  const [profile, enrolment, kept] = await Promise.all([
    import('../selfservice/profile/profile-screen'),
    import('../access/biometric-enrolment'),
    import('../attendance/kept-punches/unsent-sign-out-dialog'),
  ]);
  const Screen = profile.default;
  const { BiometricEnrolment } = enrolment;
  return {
    default: () => <Screen security={<BiometricEnrolment />} signOutGuard={kept.keptPunchesSignOut} />,
  };
});

// The screen of the address the app opens on starts loading with the app instead of after sign-in is known.
const screens: Record<string, LazyScreen<never>> = {
  '/login': LoginScreen,
  '/signup': SignupScreen,
  '/reset-password': ResetPasswordScreen,
  '/employee': EmployeeHome,
  '/employee/attendance': AttendanceScreen,
  '/employee/leave': LeaveScreen,
  '/employee/loans': LoansScreen,
  '/employee/payslips': PayslipsScreen,
  '/employee/profile': ProfileScreen,
};

// What each employee screen reads first comes with the read code it brings, apart from the first load: fetched once
// the first screen is up, or by the first read that wants it sooner. The module loader keeps what it fetched.
const readsCode = () => import('./screen-reads');

/** Fetches the code that starts the screens' reads; settles once it is in, or could not be fetched. */
export function preloadScreenReads(): Promise<void> {
  return readsCode().then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Starts the first reads of the employee screen at this path; settles once they have. Never fails: without the read
 * code (offline, say), each screen reads for itself.
 */
export function startScreenReads(path: string, ahead: ReadsAhead): Promise<void> {
  if (!isEmployeeScreen(path)) return Promise.resolve();
  return readsCode().then(
    (reads) => reads.startScreenReads(path, ahead),
    () => undefined,
  );
}

/** Starts fetching the code of the screen at this path; settles once it is in, or could not be fetched. */
export function preloadScreen(path: string): Promise<void> {
  return screens[path]?.preload().catch(() => undefined) ?? Promise.resolve();
}

/** The code of the screen at this path is in (or there is no such screen): it draws without waiting. */
export function screenCodeIn(path: string): boolean {
  return screens[path]?.loaded() ?? true;
}

/** The path is an employee screen, which draws from the kept copy of its reads. */
export function isEmployeeScreen(path: string): boolean {
  return path in screens && path.startsWith('/employee');
}

function screen(Screen: LazyScreen): ReactNode {
  return (
    <Suspense fallback={<FullScreenLoading />}>
      <Screen />
    </Suspense>
  );
}

function employee(content: ReactNode, keepsPunches = false): ReactNode {
  return (
    <PerClient>
      <EmployeeRoute>
        <OptionalPart name="Kept punches' sending">
          <KeptPunchSending keeps={keepsPunches} />
        </OptionalPart>
        <MobileLayout>
          <ScreenErrorBoundary>
            <Suspense fallback={null}>{content}</Suspense>
          </ScreenErrorBoundary>
        </MobileLayout>
      </EmployeeRoute>
    </PerClient>
  );
}

export function AppRoutes() {
  return (
    <Routes>
      <Route path="/" element={<Navigate to="/employee" replace />} />
      <Route path="/login" element={screen(LoginScreen)} />
      <Route path="/signup" element={screen(SignupScreen)} />
      <Route path="/reset-password" element={screen(ResetPasswordScreen)} />
      <Route path="/employee" element={employee(<EmployeeHome engagement={<Engagement />} />)} />
      <Route path="/employee/attendance" element={employee(<AttendanceScreen />, true)} />
      <Route path="/employee/leave" element={employee(<LeaveScreen />)} />
      <Route path="/employee/loans" element={employee(<LoansScreen />)} />
      <Route path="/employee/payslips" element={employee(<PayslipsScreen />)} />
      <Route path="/employee/profile" element={employee(<ProfileScreen />)} />
      <Route path="*" element={<NotFoundScreen />} />
    </Routes>
  );
}
