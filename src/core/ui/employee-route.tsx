import { useEffect, useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '../session/use-auth';
import { FullScreenLoading } from './full-screen-loading';

/**
 * Lets only signed-in plain employees through; everyone else is sent, once, to sign-in. The session store publishes
 * the user and the roles in one change, so a settled store with no roles means none, not "not yet".
 */
export function EmployeeRoute({ children }: { children: ReactNode }) {
  const { loading, user, roles } = useAuth();
  const navigate = useNavigate();
  const redirected = useRef(false);

  const refused = roles.includes('developer') || roles.includes('client_admin');
  const employee = roles.includes('employee');
  const allowed = user !== null && employee && !refused;

  useEffect(() => {
    if (loading || redirected.current || allowed) return;
    redirected.current = true;
    void navigate('/login', { replace: true });
  }, [loading, allowed, navigate]);

  if (loading || !allowed) return <FullScreenLoading />;
  return <>{children}</>;
}
