/*
 * Runs the toast functions against the real sonner host inside a memory router, with ToastScope
 * mounted so that a path change dismisses toasts. Navigator hands the router's navigate function
 * out to plain test code. Sonner keeps its toasts outside the React tree, so they are dismissed
 * after each test.
 */
import { useEffect } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useNavigate } from 'react-router';
import { Toaster, toast as sonner } from 'sonner';
import { afterEach, describe, expect, it } from 'vitest';
import { dismissToast, toast, toastDuration } from './toast';
import { ToastScope } from './toast-scope';

/**
 * Does nothing until Navigator's effect has filled it, so renderHost must come before the first
 * go.
 */
const router = { go: (_path: string): void => undefined };
function Navigator() {
  const navigate = useNavigate();
  useEffect(() => {
    router.go = (path) => void navigate(path);
  }, [navigate]);
  return null;
}
const go = (path: string) => router.go(path);

function renderHost() {
  return render(
    <MemoryRouter initialEntries={['/employee/attendance']}>
      <ToastScope />
      <Navigator />
      <Toaster />
    </MemoryRouter>,
  );
}

/**
 * The anchors match whole titles only, so descriptions are not counted.
 */
const shownTitles = () =>
  screen.queryAllByText(/^(Login failed|Clock-In Failed|Welcome back!|Request Submitted)$/);

describe('toast', () => {
  afterEach(() => {
    sonner.dismiss();
  });

  // The login failure has 12 + 25 characters: 2000 + 37 * 66 = 4442 ms, raised to the 6000 floor.
  // The long one has 415, which gives 29390 ms and is cut to 15000.
  it.each([
    ['a short failure stays 6 s', 'destructive', 'Login failed', 'Invalid login credentials', 6000],
    [
      'a success goes after 4 s',
      'default',
      'Request Submitted',
      'Your HR/Manager will be notified for approval.',
      4000,
    ],
    ['a long failure stays longer, up to 15 s', 'destructive', 'Clock-In Failed', 'x'.repeat(400), 15_000],
  ] as const)('%s', (_case, variant, title, description, ms) => {
    expect(toastDuration(variant, title, description)).toBe(ms);
  });

  it('gives a failure of 150 characters more than 6 s to be read', () => {
    // With the 15 characters of the title this makes 150, so 2000 + 150 * 66 = 11900 ms.
    expect(toastDuration('destructive', 'Clock-In Failed', 'x'.repeat(135))).toBeGreaterThan(9000);
  });

  it('shows the same failure eleven times as one toast', async () => {
    renderHost();
    // Without a flow the id is made of title and description, so all eleven calls share one id.
    for (let i = 0; i < 11; i += 1) {
      toast({ title: 'Login failed', description: 'Invalid login credentials', variant: 'destructive' });
    }
    await waitFor(() => expect(screen.getAllByText('Login failed')).toHaveLength(1));
    // The wait above can pass on the first toast alone; this pause gives any duplicate time to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getAllByText('Login failed')).toHaveLength(1);
  });

  it("takes a flow's failure off when the flow then succeeds", async () => {
    renderHost();
    toast({ title: 'Clock-In Failed', description: 'Out of Bounds', variant: 'destructive', flow: 'clock' });
    await screen.findByText('Clock-In Failed');
    // The id is "flow:clock" whatever the title was, so the flow's name is enough to find the
    // toast.
    dismissToast('clock');
    await waitFor(() => expect(screen.queryByText('Clock-In Failed')).toBeNull());
  });

  it("a success of the same flow takes the failure's place", async () => {
    renderHost();
    toast({
      title: 'Login failed',
      description: 'Invalid login credentials',
      variant: 'destructive',
      flow: 'login',
    });
    await screen.findByText('Login failed');
    toast({ title: 'Welcome back!', description: 'Redirecting...', flow: 'login' });
    await screen.findByText('Welcome back!');
    await waitFor(() => expect(shownTitles().map((el) => el.textContent)).toEqual(['Welcome back!']));
  });

  it("drops a screen's toasts when the user leaves it, but keeps one raised for the move", async () => {
    renderHost();
    toast({ title: 'Clock-In Failed', description: 'Out of Bounds', variant: 'destructive', flow: 'clock' });
    await screen.findByText('Clock-In Failed');
    act(() => go('/employee/leave'));
    await waitFor(() => expect(screen.queryByText('Clock-In Failed')).toBeNull());

    // Its id is remembered for one screen change: the first move spares it and clears the memory,
    // so the second takes it off.
    toast({ title: 'Welcome back!', description: 'Redirecting...', acrossNavigation: true });
    await screen.findByText('Welcome back!');
    act(() => go('/employee'));
    // Staying put gives no change to wait for, so a fixed pause lets a wrong dismissal show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('Welcome back!')).toBeInTheDocument();
    // Only across the one move it was raised for.
    act(() => go('/employee/payslips'));
    await waitFor(() => expect(screen.queryByText('Welcome back!')).toBeNull());
  });
});
