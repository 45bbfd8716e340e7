/*
 * Draws EmployeeRoute under made-up session states, inside an in-memory router that starts at
 * /employee, and checks both what is on screen and which addresses were reached. A small component
 * placed beside the guard logs each location into a shared list that is emptied before every test.
 * The clock is fake, so a test draws a state, lets time pass with elapse, and then reads the log.
 * Later states come in through rerender, which keeps the same guard mounted.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, useLocation, useNavigationType } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthState } from '../session/auth-context';
import { EmployeeRoute } from './employee-route';
import { WithSession, authValue, fakeUser } from '../../../testing/session';

const testUser = fakeUser('user-1', 'employee@demo.test');

let visits: string[];
function LocationLog() {
  const location = useLocation();
  // The effect also runs on mount, so the start address is the first entry: a log of just
  // '/employee' means no redirect took place.
  useEffect(() => {
    visits.push(location.pathname);
  }, [location]);
  return null;
}

// The guard stays mounted whatever the address, so repeated redirects would show in the log.
function view(state: Partial<AuthState>) {
  return (
    <WithSession value={authValue(state)}>
      <MemoryRouter initialEntries={['/employee']}>
        <EmployeeRoute>
          <p>Employee area</p>
        </EmployeeRoute>
        <LocationLog />
      </MemoryRouter>
    </WithSession>
  );
}

/**
 * Wrapped in act so that effects and state updates set off meanwhile are applied before the next
 * assertion. Even 0 ms is useful, since the async form also lets pending promises settle.
 */
const elapse = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  visits = [];
});
afterEach(() => vi.useRealTimers());

it('lets a signed-in employee straight through', () => {
  render(view({ user: testUser, roles: ['employee'] }));
  expect(screen.getByText('Employee area')).toBeInTheDocument();
  expect(visits).toEqual(['/employee']);
});

// Holding the employee role is not enough: with ['developer', 'employee'] both employee and
// refused are true, so allowed is false.
describe.each<[string, Partial<AuthState>]>([
  ['employee plus client_admin', { user: testUser, roles: ['employee', 'client_admin'] }],
  ['employee plus developer', { user: testUser, roles: ['developer', 'employee'] }],
  ['a client_admin', { user: testUser, roles: ['client_admin'] }],
  ['a user with another role only', { user: testUser, roles: ['approver'] }],
])('%s', (_, state) => {
  it('sees the loading view and is sent to sign-in', async () => {
    render(view(state));
    expect(screen.getByRole('status')).toHaveTextContent('Loading...');
    expect(screen.queryByText('Employee area')).not.toBeInTheDocument();
    await elapse(0);
    expect(visits).toEqual(['/employee', '/login']);
  });
});

describe.each<[string, Partial<AuthState>]>([
  ['a signed-in user without roles', { user: testUser, roles: [] }],
  ['nobody signed in', { user: null }],
])('%s', (_, state) => {
  it('is sent to sign-in at once: the store publishes the user and the roles together', async () => {
    render(view(state));
    expect(screen.getByRole('status')).toBeInTheDocument();
    await elapse(0);
    expect(visits).toEqual(['/employee', '/login']);
  });
});

// While loading is true the guard's effect returns early, so the empty roles of the first 30 ms
// cause no redirect.
it('roles that come with the end of loading let the employee in', async () => {
  const { rerender } = render(view({ loading: true, user: testUser, roles: [] }));
  await elapse(30);
  rerender(view({ user: testUser, roles: ['employee'] }));
  await elapse(100);
  expect(screen.getByText('Employee area')).toBeInTheDocument();
  expect(visits).toEqual(['/employee']);
});

it('does nothing while the session store is loading', async () => {
  render(view({ loading: true, user: null }));
  await elapse(10_000);
  expect(screen.getByRole('status')).toBeInTheDocument();
  expect(visits).toEqual(['/employee']);
});

it('redirects only once per mount, whatever the store does afterwards', async () => {
  const { rerender } = render(view({ user: testUser, roles: ['client_admin'] }));
  await elapse(0);
  // Turning loading on and off again changes the effect's dependencies and runs it anew with
  // allowed still false. Only the redirected ref, which survives rerenders, stops a second
  // '/login'.
  rerender(view({ loading: true, user: testUser, roles: ['client_admin'] }));
  await elapse(0);
  rerender(view({ user: null, roles: [] }));
  await elapse(100);
  rerender(view({ user: testUser, roles: ['developer'] }));
  await elapse(100);
  expect(visits).toEqual(['/employee', '/login']);
});

it('replaces the history entry when it redirects', async () => {
  const kinds: string[] = [];
  function NavigationKind() {
    const location = useLocation();
    const kind = useNavigationType();
    useEffect(() => {
      kinds.push(`${kind} ${location.pathname}`);
    }, [kind, location]);
    return null;
  }
  render(
    <WithSession value={authValue({ user: null })}>
      <MemoryRouter initialEntries={['/employee']}>
        <EmployeeRoute>
          <p>Employee area</p>
        </EmployeeRoute>
        <NavigationKind />
      </MemoryRouter>
    </WithSession>,
  );
  await elapse(0);
  // POP is the router's type for the initial entry. REPLACE shows that /employee is gone from the
  // history, so going back from sign-in does not land on the guard again.
  expect(kinds).toEqual(['POP /employee', 'REPLACE /login']);
});
