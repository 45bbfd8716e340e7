import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { loginTexts } from '../core/i18n/en/login';
import { useTexts } from '../core/i18n/texts';
import { useAuth } from '../core/session/use-auth';
import { toast } from '../core/ui/toast';

/**
 * What happens once a Google sign-in has gone through and the session store has caught up: a linked employee goes
 * in, anyone else with roles is turned away, and an account without roles is asked for its company code.
 *
 * The mark holds the id of the account the sign-in produced, so the check waits for the store to hold that account
 * and never judges whoever happened to be signed in before.
 */
export function useAfterGoogle(onNeedsLink: () => void) {
  const { user, roles, loading, signOut } = useAuth();
  const navigate = useNavigate();
  const [awaitedUserId, setAwaitedUserId] = useState<string | null>(null);
  const { t } = useTexts(loginTexts);

  useEffect(() => {
    if (awaitedUserId === null || loading || !user || user.id !== awaitedUserId) return;
    setAwaitedUserId(null);
    if (user.app_metadata?.provider === 'email') return;
    if (roles.length === 0) {
      onNeedsLink();
    } else if (!roles.includes('employee')) {
      void signOut();
      toast({
        title: t('login.accessDenied'),
        description: t('login.employeesOnlyShort'),
        variant: 'destructive',
        flow: 'login',
      });
    } else {
      void navigate('/employee', { replace: true });
    }
  }, [awaitedUserId, loading, user, roles, signOut, navigate, onNeedsLink, t]);

  const markGoogleSignIn = useCallback((userId: string) => setAwaitedUserId(userId), []);
  const clearMark = useCallback(() => setAwaitedUserId(null), []);
  return { markGoogleSignIn, clearMark };
}
