import { backendUrl, expect, test, type Page } from '../fixtures';

// A screen drawn while its reads are out must already have the height of what they bring: nothing the user is
// looking at may move when the rows land. Held to the same bound as a phone's first visit is.
const MOST_SHIFT = 0.01;

interface Shift {
  value: number;
  at: number;
  moved: string[];
}

declare global {
  interface Window {
    __shifts?: Shift[];
  }
}

/** Keeps every layout shift of the page from its start, as the browser scores it, with what moved. */
async function recordShifts(page: Page) {
  await page.addInitScript(() => {
    const shifts: Shift[] = [];
    window.__shifts = shifts;
    const describe = (node: Node | null) => {
      if (!(node instanceof Element)) return node?.nodeName ?? '?';
      const text = (node.textContent ?? '').trim().slice(0, 40);
      return `${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ''} "${text}"`;
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources?: { node: Node | null }[];
      })[]) {
        if (entry.hadRecentInput) continue;
        shifts.push({
          value: entry.value,
          at: Math.round(entry.startTime),
          moved: (entry.sources ?? []).map((source) => describe(source.node)),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/**
 * Holds back every answer of the backend, each a little longer than the one asked before it, so the reads land
 * one by one well after the screen is drawn. Gives a wait for the moment all of them have answered and the page
 * has stayed quiet.
 */
async function holdBackReads(page: Page) {
  let asked = 0;
  let out = 0;
  let lastAnswer = Date.now();
  await page.route(`${backendUrl}/**`, async (route) => {
    out += 1;
    const delay = 600 + 150 * asked++;
    await new Promise((resolve) => setTimeout(resolve, delay));
    try {
      await route.continue();
    } finally {
      out -= 1;
      lastAnswer = Date.now();
    }
  });
  return async () => {
    await expect
      .poll(() => out === 0 && Date.now() - lastAnswer > 1_500, { timeout: 30_000, intervals: [250] })
      .toBe(true);
  };
}

async function settledShift(page: Page) {
  // Two frames, so a shift from the last answer's render has been scored.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const shifts = await page.evaluate(() => window.__shifts ?? []);
  return { total: shifts.reduce((sum, shift) => sum + shift.value, 0), shifts };
}

const SCREENS: { route: string; ready: (page: Page) => Promise<void> }[] = [
  {
    route: '/employee',
    ready: (page) => expect(page.getByTestId('home-name')).toHaveText('Maria Cristina Reyes'),
  },
  {
    route: '/employee/attendance',
    ready: (page) =>
      expect(page.getByRole('heading', { name: /Clock In|Ongoing Shift|Good Job!/ })).toBeVisible(),
  },
  {
    route: '/employee/leave',
    ready: (page) => expect(page.getByTestId('leave-request').first()).toBeVisible(),
  },
  {
    route: '/employee/loans',
    ready: (page) => expect(page.getByTestId('loan-row').first()).toBeVisible(),
  },
  {
    route: '/employee/payslips',
    ready: (page) => expect(page.getByTestId('payslip-card').first()).toBeVisible(),
  },
  {
    route: '/employee/profile',
    ready: (page) => expect(page.getByTestId('profile-name')).toHaveText('Maria Cristina Santos Reyes'),
  },
];

// The screens' reservations depend on how text wraps: a narrow phone, and the wider one Lighthouse emulates.
const WIDTHS = [390, 412];

test.describe('a first visit with the reads held back', () => {
  for (const [screen, width] of SCREENS.flatMap((s) => WIDTHS.map((w) => [s, w] as const))) {
    test(`${screen.route} at ${width} px does not move while its rows arrive`, async ({
      page,
      openAsEmployee,
    }) => {
      await page.setViewportSize({ width, height: 844 });
      await recordShifts(page);
      const quiet = await holdBackReads(page);
      await openAsEmployee(screen.route);
      await screen.ready(page);
      await quiet();
      const { total, shifts } = await settledShift(page);
      expect(total, `shifts: ${JSON.stringify(shifts, null, 1)}`).toBeLessThanOrEqual(MOST_SHIFT);
    });
  }

  for (const width of WIDTHS) {
    test(`sign-in at ${width} px does not move while it starts`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await recordShifts(page);
      const quiet = await holdBackReads(page);
      await page.goto('/#/login');
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
      await quiet();
      const { total, shifts } = await settledShift(page);
      expect(total, `shifts: ${JSON.stringify(shifts, null, 1)}`).toBeLessThanOrEqual(MOST_SHIFT);
    });
  }
});
