import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '../session/use-auth';
import { FullScreenLoading } from './full-screen-loading';

export const GUARD_GRACE_MS = 50;

/** Lets only signed-in plain employees through; everyone else is sent, once, to sign-in. */
export function EmployeeRoute({ children }: { children: ReactNode }) {
  const { loading, user, roles } = useAuth();
  const navigate = useNavigate();
  const redirected = useRef(false);

  // Roles can land a moment after the user; the grace keeps that moment from reading as "no roles".
  // Each change of the store is a new snapshot, and only a snapshot that lasted the grace counts.
  const snapshot = useMemo(() => ({ loading, user, roles }), [loading, user, roles]);
  const [graceOver, setGraceOver] = useState<typeof snapshot | null>(null);
  const settledWithRoles = !loading && user !== null && roles.length > 0;
  useEffect(() => {
    if (snapshot.loading || settledWithRoles) return;
    const timer = setTimeout(() => setGraceOver(snapshot), GUARD_GRACE_MS);
    return () => clearTimeout(timer);
  }, [snapshot, settledWithRoles]);
  const ready = !loading && (settledWithRoles || graceOver === snapshot);

  const refused = roles.includes('developer') || roles.includes('client_admin');
  const employee = roles.includes('employee');
  const allowed = user !== null && employee && !refused;

  useEffect(() => {
    if (loading || !ready || redirected.current || allowed) return;
    redirected.current = true;
    void navigate('/login', { replace: true });
  }, [loading, ready, allowed, navigate]);

  if (loading || !ready || !allowed) return <FullScreenLoading />;
  return <>{children}</>;
}
