import { completeChecks, isComplete, SIGNED_IN_SCREENS } from '../../scripts/bench/_screens';
import { demo } from '../../testing/demo';
import { backendUrl, DEMO_PASSWORD, expect, pastTour, test, type Page } from '../fixtures';

// A screen's reads go out as navigation to it starts, beside its code: held back, the code must find its reads
// already asked for. Each read of a visit is asked once.

/** The module each screen's code starts from, as the dev server serves it. */
const MODULES: Record<string, string> = {
  home: 'src/selfservice/home/home-screen.tsx',
  attendance: 'src/attendance/attendance-screen.tsx',
  leave: 'src/selfservice/leave/leave-screen.tsx',
  loans: 'src/selfservice/loans/loans-screen.tsx',
  payslips: 'src/selfservice/payslips/payslips-screen.tsx',
  profile: 'src/selfservice/profile/profile-screen.tsx',
};
// What the session store reads of who signed in: not a screen's reads.
const SESSION_READS = ['profiles', 'user_roles', 'companies'];
// Only a read that fails to go at all would wait this long: the held code is let through then, and the test fails.
const HOLD_AT_MOST_MS = 10_000;

const isSessionRead = (url: string) => SESSION_READS.includes(new URL(url).pathname.replace('/rest/v1/', ''));
const screenByName = (name: string) => SIGNED_IN_SCREENS.find((s) => s.name === name)!;

/** A visit's events in order: each data read as it is sent, and the screen's code as it is let through. */
class Visit {
  readonly events: string[] = [];
  private seen: () => void = () => undefined;
  private readonly read = new Promise<void>((resolve) => (this.seen = resolve));

  constructor(private readonly page: Page) {}

  reads(): string[] {
    return this.events.filter((e) => e !== 'code');
  }

  /** The screen's code is let through once a read of the screen has been sent. */
  async holdCode(module: string): Promise<void> {
    await this.page.route(`**/${module}*`, async (route) => {
      await Promise.race([this.read, new Promise((resolve) => setTimeout(resolve, HOLD_AT_MOST_MS))]);
      this.events.push('code');
      await route.continue();
    });
  }

  sent(method: string, url: string): void {
    this.events.push(`${method} ${url}`);
    if (!isSessionRead(url)) this.seen();
  }
}

/** Follows the page's data reads into whichever visit is current. */
function watchReads(page: Page): { current: Visit } {
  const watch = { current: new Visit(page) };
  page.on('request', (request) => {
    const url = request.url();
    if (url.startsWith(`${backendUrl}/rest/v1/`) && ['GET', 'HEAD'].includes(request.method()))
      watch.current.sent(request.method(), url);
  });
  return watch;
}

function expectReadFirst(visit: Visit) {
  const screenReads = visit.reads().filter((read) => !isSessionRead(read.slice(read.indexOf(' ') + 1)));
  expect(screenReads.length, 'the screen reads something').toBeGreaterThan(0);
  expect(visit.events.indexOf(screenReads[0]), 'a read before the code is let through').toBeLessThan(
    visit.events.indexOf('code'),
  );
}

function expectEachReadOnce(visit: Visit) {
  const reads = visit.reads();
  expect(reads.filter((read, i) => reads.indexOf(read) !== i)).toEqual([]);
}

async function complete(page: Page, name: string) {
  await page.waitForFunction(isComplete, name);
  await page.waitForLoadState('networkidle');
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript({ content: completeChecks(SIGNED_IN_SCREENS) });
});

test('a sign-in sends the home reads while the home code is still held back', async ({ page }) => {
  await pastTour(page, 'employee');
  await page.goto('/#/login');
  await page.getByLabel('Email').fill(demo.emails.employee);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.waitForLoadState('networkidle');
  const watch = watchReads(page);
  await watch.current.holdCode(MODULES.home);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await complete(page, 'home');
  expectReadFirst(watch.current);
  expectEachReadOnce(watch.current);
});

for (const { name, hash } of SIGNED_IN_SCREENS) {
  test(`opened on ${name}, its reads go out while its code is held back, each once`, async ({
    page,
    openAsEmployee,
  }) => {
    const watch = watchReads(page);
    await watch.current.holdCode(MODULES[name]);
    await openAsEmployee(hash);
    await complete(page, name);
    expectReadFirst(watch.current);
    expectEachReadOnce(watch.current);
  });
}

test("going from screen to screen, each screen's reads go out while its code is held back", async ({
  page,
  openAsEmployee,
}) => {
  // A read stays fresh for a minute; the clock stands still, so a slow run cannot make one go stale on the way.
  await page.clock.setFixedTime(new Date());
  const watch = watchReads(page);
  await openAsEmployee('/employee');
  await complete(page, 'home');

  const tour: [string, () => Promise<void>][] = [
    ['loans', () => page.getByRole('link', { name: 'My Loans', exact: true }).click()],
    ['attendance', () => page.getByRole('navigation').getByRole('link', { name: 'Attendance' }).click()],
    ['leave', () => page.getByRole('navigation').getByRole('link', { name: 'Leave' }).click()],
    ['payslips', () => page.getByRole('navigation').getByRole('link', { name: 'Payslips' }).click()],
  ];
  for (const [name, open] of tour) {
    watch.current = new Visit(page);
    await watch.current.holdCode(MODULES[name]);
    await open();
    await expect(page).toHaveURL(new RegExp(`#${screenByName(name).hash}$`));
    await complete(page, name);
    expectReadFirst(watch.current);
    expectEachReadOnce(watch.current);
  }

  // The profile draws from the employee row home read a moment ago: nothing is asked again.
  watch.current = new Visit(page);
  await page.getByRole('navigation').getByRole('link', { name: 'Profile' }).click();
  await complete(page, 'profile');
  expect(watch.current.reads()).toEqual([]);
});
