// Renders a sign-in or sign-up screen at its route under a driven session store and a fake backend (no query cache:
// the access screens read nothing through it), with stand-ins to land on.
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { AddressReturnsContext, holdReturns, type AddressReturns } from '../src/access/address-returns';
import { BackendContext } from '../src/core/backend/backend-context';
import { asClient, type FakeBackend } from './access-backend';
import { WithAuthStore, type AuthStore } from './session';

function Where() {
  return <output data-testid="path">{useLocation().pathname}</output>;
}

/** The current path shows in the element with test id "path". */
export function renderAccessScreen(
  screen: ReactElement,
  {
    path,
    store,
    client,
    returns,
  }: { path: '/login' | '/signup'; store: AuthStore; client: FakeBackend; returns?: AddressReturns },
) {
  return render(
    <BackendContext value={asClient(client)}>
      <AddressReturnsContext value={returns ?? holdReturns({})}>
        <WithAuthStore store={store}>
          <MemoryRouter initialEntries={[path]}>
            <Routes>
              <Route path={path} element={screen} />
              <Route path="/employee" element={<p>Employee area</p>} />
              {path === '/login' ? null : <Route path="/login" element={<p>Sign-in screen</p>} />}
            </Routes>
            <Where />
          </MemoryRouter>
        </WithAuthStore>
      </AddressReturnsContext>
    </BackendContext>,
  );
}

/** The path the router is at now. */
export const currentPath = () => screen.getByTestId('path').textContent;
