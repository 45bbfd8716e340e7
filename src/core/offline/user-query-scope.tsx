import type { QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider, persistQueryClientSave } from '@tanstack/react-query-persist-client';
import { createContext, Fragment, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAuth } from '../session/use-auth';
import type { KeptClients, PersistOptions } from './kept-clients';

// Nobody signed in keeps nothing.
const KEEP_NOTHING: PersistOptions = {
  persister: {
    persistClient: () => undefined,
    restoreClient: () => undefined,
    removeClient: () => undefined,
  },
  dehydrateOptions: { shouldDehydrateQuery: () => false },
};

interface Shown {
  userId: string | null;
  client: QueryClient;
  persistOptions: PersistOptions;
  /** Changes with the client. */
  generation: number;
}

function shownFor(clients: KeptClients, userId: string | null, generation: number): Shown {
  if (userId === null)
    return { userId, client: clients.anonymous(), persistOptions: KEEP_NOTHING, generation };
  const kept = clients.keptFor(userId);
  return { userId, client: kept.client, persistOptions: kept.persistOptions, generation };
}

const Generation = createContext(0);

/**
 * Draws its children afresh whenever the query client changes: a read holds on to the client it was first drawn
 * with, so what reads must not outlive an account. What does not read (the sign-in screens) is left as it is.
 */
export function PerClient({ children }: { children: ReactNode }) {
  return <Fragment key={useContext(Generation)}>{children}</Fragment>;
}

/**
 * The signed-in user's own query client, kept on the device, and an unkept one while nobody is signed in. A sign-in,
 * a sign-out or another account swaps the client whole, and the previous account's client and copy go.
 */
export function UserQueryScope({
  clients,
  startUserId,
  children,
}: {
  clients: KeptClients;
  /** The user of the session stored on the device, whose copy the start-up restores. */
  startUserId: string | null;
  children: ReactNode;
}) {
  const { user, loading } = useAuth();
  const settledUserId = loading ? undefined : (user?.id ?? null);
  const [shown, setShown] = useState(() => shownFor(clients, user?.id ?? startUserId, 0));

  // Decided during the draw, so no frame shows the next account's screens over the previous account's client.
  if (settledUserId !== undefined && settledUserId !== shown.userId) {
    setShown(shownFor(clients, settledUserId, shown.generation + 1));
  }

  const { userId } = shown;
  useEffect(() => {
    if (userId === null) return;
    const kept = clients.keptFor(userId);
    // The app can be closed or sent away within the second a write waits: what was read until then is kept too.
    const onHide = () => {
      if (document.visibilityState === 'hidden') kept.flush();
    };
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', kept.flush);
    return () => {
      document.removeEventListener('visibilitychange', onHide);
      window.removeEventListener('pagehide', kept.flush);
    };
  }, [clients, userId]);

  // The previous account's client and its copy go once the next one is drawn.
  const previous = useRef(userId);
  useEffect(() => {
    const before = previous.current;
    previous.current = userId;
    if (before === null || before === userId) return;
    clients.drop(before);
    void clients.clearCopy();
  }, [clients, userId]);

  return (
    <PersistQueryClientProvider
      client={shown.client}
      persistOptions={shown.persistOptions}
      // Reads that landed while the copy was coming back raised no event since: they are kept from here.
      onSuccess={() => persistQueryClientSave({ queryClient: shown.client, ...shown.persistOptions })}
    >
      <Generation value={shown.generation}>{children}</Generation>
    </PersistQueryClientProvider>
  );
}
