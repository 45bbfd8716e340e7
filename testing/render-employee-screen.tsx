// Renders an employee screen as the app does: backend, a fresh query cache with the app's own retry and freshness
// rules, a fixed session and the router around it. Any other path lands on a stand-in that shows it (test id
// "landed").
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { createQueryClient } from '../src/core/offline/query-client';
import { BackendContext } from '../src/core/backend/backend-context';
import type { BackendClient } from '../src/core/backend/client';
import type { AuthContextValue } from '../src/core/session/auth-context';
import { WithSession, authValue, fakeUser } from './session';

function Landing() {
  return <p data-testid="landed">{useLocation().pathname}</p>;
}

export function renderEmployeeScreen(
  screen: ReactElement,
  {
    client,
    path = '/employee',
    auth = authValue({ user: fakeUser(), roles: ['employee'] }),
    queryClient = createQueryClient(),
  }: {
    client: BackendClient;
    path?: string;
    auth?: AuthContextValue;
    /** A cache that already holds reads, as the app's does once a navigation has read ahead. */
    queryClient?: QueryClient;
  },
) {
  const view = render(
    <BackendContext value={client}>
      <QueryClientProvider client={queryClient}>
        <WithSession value={auth}>
          <MemoryRouter initialEntries={[path]}>
            <Routes>
              <Route path={path} element={screen} />
              <Route path="*" element={<Landing />} />
            </Routes>
          </MemoryRouter>
        </WithSession>
      </QueryClientProvider>
    </BackendContext>,
  );
  const invalidated = vi.spyOn(queryClient, 'invalidateQueries');
  return {
    ...view,
    queryClient,
    /** The keys of every query in the cache. */
    queryKeys: () =>
      queryClient
        .getQueryCache()
        .getAll()
        .map((query) => query.queryKey),
    /** The names (first key part) of the invalidations so far, in order. */
    invalidatedNames: () => invalidated.mock.calls.map(([filters]) => filters?.queryKey?.[0]),
  };
}
