/*
 * Draws the not-found screen in a memory router, which takes its start path from the test, and
 * checks what it logs, where its link leads and that its words follow the language. The console is
 * silenced in each case because drawing the screen logs an error.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router';
import { afterEach, expect, it, vi } from 'vitest';
import { englishLeft } from '../../testing/english-left';
import { shellTexts } from '../core/i18n/en/shell';
import { fil } from '../core/i18n/fil';
import { LanguageProvider } from '../core/i18n/language-provider';
import NotFoundScreen from './not-found-screen';

afterEach(() => vi.restoreAllMocks());

it('logs the path it was shown for, and again when the path changes', () => {
  const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Filled in when Steer draws inside the router, so the test can change the path from outside
  // while the screen stays mounted.
  let navigate: NavigateFunction | undefined;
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

  // Wrapped in act so the new path is drawn and its effects have run before the log is read.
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
  expect(screen.getByRole('link', { name: 'Return to Home' })).toHaveAttribute('href', '/');
});

// The Filipino texts are handed in with the language, so they can be read straight after the draw;
// the case above, with no provider, gets English.
it('says it in Filipino', () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  render(
    <LanguageProvider initial={{ language: 'fil', filipino: fil }}>
      <MemoryRouter initialEntries={['/x']}>
        <NotFoundScreen />
      </MemoryRouter>
    </LanguageProvider>,
  );
  expect(screen.getByText('Naku! Hindi makita ang pahina')).toBeInTheDocument();
  expect(screen.getByRole('link', { name: 'Bumalik sa Home' })).toHaveAttribute('href', '/');
  // The two lookups above throw if their text is absent, so an empty list cannot come from a blank
  // page.
  expect(englishLeft(document.body, shellTexts)).toEqual([]);
});
