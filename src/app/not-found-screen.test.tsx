/*
 * Draws the not-found screen in a memory router and checks what it logs as the path changes, and
 * where its link leads.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router';
import { afterEach, expect, it, vi } from 'vitest';
import NotFoundScreen from './not-found-screen';

afterEach(() => vi.restoreAllMocks());

it('logs the path it was shown for, and again when the path changes', () => {
  const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  let navigate: NavigateFunction | undefined;
  // Hands the router's navigate function out to the test. It has to be drawn inside the router for
  // the hook to work.
  function Steer() {
    navigate = useNavigate();
    return null;
  }
  render(
    <MemoryRouter initialEntries={['/no/such/page']}>
      <Steer />
      <NotFoundScreen />
    </MemoryRouter>,
  );
  expect(log).toHaveBeenCalledExactlyOnceWith(
    '404 Error: User attempted to access non-existent route:',
    '/no/such/page',
  );

  // act lets the new path render and its effect run before the checks. The screen is not inside a
  // route here, so it stays mounted, and the second log comes from the path change alone.
  act(() => void navigate?.('/another'));
  expect(log).toHaveBeenLastCalledWith('404 Error: User attempted to access non-existent route:', '/another');
  expect(log).toHaveBeenCalledTimes(2);
});

it('offers a plain link back to the root address', () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <MemoryRouter initialEntries={['/x']}>
      <NotFoundScreen />
    </MemoryRouter>,
  );
  expect(screen.getByRole('heading', { name: '404' })).toBeInTheDocument();
  expect(screen.getByText('Oops! Page not found')).toBeInTheDocument();
  // Checks the raw attribute, so a router link that rewrote the address would be noticed only if
  // its href differed.
  expect(screen.getByRole('link', { name: 'Return to Home' })).toHaveAttribute('href', '/');
});
