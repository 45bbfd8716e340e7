/*
 * Checks the two error boundaries with a component that throws on render. A failing screen is
 * replaced by a message inside the frame and the user can leave by the bottom bar; a failure
 * outside any screen gets the full-page message. Both tests also look at what was logged, through
 * a console spy set up before each test.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes } from 'react-router';
import { MobileLayout } from './mobile-layout';
import { RootErrorBoundary, ScreenErrorBoundary } from './screen-boundaries';

function Broken(): never {
  throw new Error('bad row');
}

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Set anew for each test, so calls logged in one cannot satisfy the other; it also keeps the
  // expected errors out of the test output.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

it('a screen that throws shows its message inside the frame; the bar takes the user elsewhere', async () => {
  // Both routes use the same frame and boundary. The boundary is keyed by path, so going from
  // "/employee/leave" to "/employee" mounts a new one without the old error.
  const framed = (element: ReactNode) => (
    <MobileLayout>
      <ScreenErrorBoundary>{element}</ScreenErrorBoundary>
    </MobileLayout>
  );
  render(
    <MemoryRouter initialEntries={['/employee/leave']}>
      <Routes>
        <Route path="/employee/leave" element={framed(<Broken />)} />
        <Route path="/employee" element={framed(<p>Home screen</p>)} />
      </Routes>
    </MemoryRouter>,
  );
  const message = screen.getByRole('alert');
  expect(message).toHaveTextContent('This screen could not be shown');
  expect(screen.getByRole('button', { name: 'Reload' })).toBeInTheDocument();
  expect(errors).toHaveBeenCalledWith('Screen failed:', new Error('bad row'), expect.any(String));

  // Awaited because the bar is drawn after the first frame.
  await userEvent.click(await screen.findByRole('link', { name: 'Home' }));
  expect(screen.getByText('Home screen')).toBeInTheDocument();
  expect(screen.queryByRole('alert')).toBeNull();
});

it('anything else that throws gets the full-screen message, and "Reload" reloads', async () => {
  const reload = vi.fn();
  // Swaps the location for a copy with a mock reload, so the click can be counted without
  // reloading the test page.
  vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload });
  render(
    <RootErrorBoundary>
      <Broken />
    </RootErrorBoundary>,
  );
  expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
  expect(errors).toHaveBeenCalledWith('App failed:', new Error('bad row'), expect.any(String));
  await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
  expect(reload).toHaveBeenCalledTimes(1);
});
