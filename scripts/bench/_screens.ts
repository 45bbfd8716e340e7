// The employee's screens as the bench opens them, each with the test that it is complete: drawn with the demo
// employee's data in it, not only its frame. The tests run as page text, without the bundler's helpers.
export interface Screen {
  name: string;
  hash: string;
  /** A script expression, true once the screen is complete. */
  complete: string;
}

const has = (selector: string) => `!!document.querySelector('${selector}')`;
const text = (words: string) => `(document.body?.textContent || '').includes('${words}')`;

export const HOME_COMPLETE = [
  `(document.querySelector('[data-testid="home-name"]')?.textContent ?? 'Loading...') !== 'Loading...'`,
  `(document.querySelector('[data-testid="attendance-state"]')?.textContent || '').includes('Clocked')`,
  has('[data-testid="stat-tiles"]:not([aria-busy])'),
  has('[data-testid="active-loan"]'),
].join(' && ');

export const SIGNED_IN_SCREENS: Screen[] = [
  { name: 'home', hash: '/employee', complete: HOME_COMPLETE },
  {
    name: 'attendance',
    hash: '/employee/attendance',
    // The clock button as the employee can tap it; not the location lookup beside it, which waits on the device.
    complete: `[...document.querySelectorAll('button')].some((b) => /\\bLog (In|Out)\\b/.test(b.textContent || '') && !b.disabled && !b.hasAttribute('aria-busy'))`,
  },
  {
    name: 'leave',
    hash: '/employee/leave',
    complete: `${has('[data-testid="balance-card"]')} && ${has('[data-testid="leave-request"]')}`,
  },
  {
    name: 'loans',
    hash: '/employee/loans',
    complete: `${has('[data-testid="active-loan"]')} && ${has('[data-testid="loan-row"]')}`,
  },
  { name: 'payslips', hash: '/employee/payslips', complete: has('[data-testid="payslip-card"]') },
  {
    name: 'profile',
    hash: '/employee/profile',
    complete: `${has('[data-testid="basic-salary"]')} && ${text('Log Out')}`,
  },
];

export const SIGN_IN_SCREEN: Screen = {
  name: 'sign-in',
  hash: '/login',
  complete: `[...document.querySelectorAll('button')].some((b) => (b.textContent || '').trim() === 'Sign In' && b.getClientRects().length > 0)`,
};

/**
 * Page text that sets `window.__complete`, each screen's test by name as a function, written out in full: a page
 * whose policy forbids eval can still run it.
 */
export function completeChecks(screens: Screen[]): string {
  const entries = screens.map((screen) => `${JSON.stringify(screen.name)}: () => (${screen.complete})`);
  return `window.__complete = { ${entries.join(', ')} };`;
}

/** Whether the screen of that name is complete, run in the page after `completeChecks`. */
export const isComplete = (name: string) =>
  (window as unknown as { __complete: Record<string, () => boolean> }).__complete[name]();
