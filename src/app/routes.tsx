import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { EmployeeRoute } from '../core/ui/employee-route';
import { MobileLayout } from '../core/ui/mobile-layout';
import { FullScreenLoading } from '../core/ui/full-screen-loading';
import NotFoundScreen from './not-found-screen';

// Every screen is its own chunk, so the sign-in route loads only what it needs.
const LoginScreen = lazy(() => import('../access/login-screen'));
const SignupScreen = lazy(() => import('../access/signup-screen'));
const EmployeeHome = lazy(() => import('./placeholder-screen'));
const AttendanceScreen = lazy(() => import('../attendance/attendance-screen'));
const LeaveScreen = lazy(() => import('./placeholder-screen'));
const LoansScreen = lazy(() => import('./placeholder-screen'));
const PayslipsScreen = lazy(() => import('../selfservice/payslips/payslips-screen'));
const ProfileScreen = lazy(() => import('./placeholder-screen'));

function screen(Screen: LazyExoticComponent<ComponentType>): ReactNode {
  return (
    <Suspense fallback={<FullScreenLoading />}>
      <Screen />
    </Suspense>
  );
}

function employee(Screen: LazyExoticComponent<ComponentType>): ReactNode {
  return (
    <EmployeeRoute>
      <MobileLayout>
        <Suspense fallback={null}>
          <Screen />
        </Suspense>
      </MobileLayout>
    </EmployeeRoute>
  );
}

export function AppRoutes() {
  return (
    <Routes>
      <Route path="/" element={<Navigate to="/employee" replace />} />
      <Route path="/login" element={screen(LoginScreen)} />
      <Route path="/signup" element={screen(SignupScreen)} />
      <Route path="/employee" element={employee(EmployeeHome)} />
      <Route path="/employee/attendance" element={employee(AttendanceScreen)} />
      <Route path="/employee/leave" element={employee(LeaveScreen)} />
      <Route path="/employee/loans" element={employee(LoansScreen)} />
      <Route path="/employee/payslips" element={employee(PayslipsScreen)} />
      <Route path="/employee/profile" element={employee(ProfileScreen)} />
      <Route path="*" element={<NotFoundScreen />} />
    </Routes>
  );
}
