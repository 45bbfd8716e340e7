import { useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import type { RoleName } from '../core/backend/records';
import { useBackend } from '../core/backend/backend-context';
import type { BackendClient } from '../core/backend/client';
import type { KeptClients } from '../core/offline/kept-clients';
import { useAuth } from '../core/session/use-auth';
import { afterFirstScreen } from '../core/ui/first-screen';
import { preloadScreen, preloadScreenReads, screenCodeIn, startScreenReads } from './routes';

export interface SignedInAs {
  loading: boolean;
  roles: readonly RoleName[];
  /** How the account signs in: "email" for a password. */
  provider: string | undefined;
}

/**
 * The screen whose reads to start for this address, or null for none, for whoever is signed in (null: nobody). A
 * password sign-in that has come through on the sign-in screen is on the way home, unless the roles already read
 * turn the user away. A Google account may first have to be linked to its employee row, so its home reads wait for
 * the way home: read now, they would find no row.
 */
export function screenAhead(pathname: string, signedIn: SignedInAs | null): string | null {
  if (!signedIn) return null;
  const { loading, roles, provider } = signedIn;
  const refused =
    roles.includes('client_admin') ||
    roles.includes('developer') ||
    (!loading && !roles.includes('employee'));
  if (refused) return null;
  if (pathname !== '/login') return pathname;
  return provider === 'email' ? '/employee' : null;
}

interface Wanted {
  userId: string;
  path: string;
}

function startFor(clients: KeptClients, backend: BackendClient, { userId, path }: Wanted): void {
  void preloadScreen(path);
  void startScreenReads(path, { queryClient: clients.keptFor(userId).client, backend, userId });
}

/**
 * Starts the reads and the code of the screen being opened as the navigation starts, in the signed-in user's own
 * query client. Left to the screen, its reads would wait for its code, and then for React's hold on revealing a
 * screen that suspended. On a sign-in, the home reads go as soon as the session is known, beside the reads of
 * who the user is, rather than once home is drawn.
 */
export function ScreenReadsAhead({ clients }: { clients: KeptClients }) {
  const { pathname } = useLocation();
  const { user, loading, roles } = useAuth();
  const backend = useBackend();
  const provider = user?.app_metadata?.provider;
  const path = screenAhead(pathname, user ? { loading, roles, provider } : null);
  const wanted = user && path ? { userId: user.id, path } : null;
  const key = wanted && `${wanted.userId} ${wanted.path}`;
  // The screen the app opens on reads for itself as it is drawn when its code came in before the first draw, as
  // the start-up waits for it to: read for ahead, the read code would come in ahead of the first paint and hold it
  // back. Only a screen whose code is still on its way is read for, once the first draw is up.
  const [opening] = useState(wanted);
  const [started, setStarted] = useState(key);
  useEffect(() => {
    if (opening && !screenCodeIn(opening.path)) startFor(clients, backend, opening);
    // In before the next navigation or a sign-in wants it, and never in the way of the first screen.
    void afterFirstScreen().then(preloadScreenReads);
  }, [clients, backend, opening]);
  // Every later one is started while its navigation is drawn, not in an effect: an effect would run only once the
  // suspended screen has come in. Starting is safe to repeat, should React draw this twice: a read that is under
  // way or fresh is not asked again.
  if (key !== started) {
    setStarted(key);
    if (wanted) startFor(clients, backend, wanted);
  }
  return null;
}
