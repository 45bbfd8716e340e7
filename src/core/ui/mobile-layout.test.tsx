/*
 * Renders MobileLayout in an in-memory router and checks its bottom bar, footer, active item,
 * history and scroll reset. The bar arrives a frame after the screen, so the tests wait for it
 * with find queries before reading links or tapping them. One table calls isNavItemActive directly
 * for the path rules.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from 'react-router';
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { MobileLayout } from './mobile-layout';
import { isNavItemActive } from './nav-items';

/**
 * Read relative to the working directory, so the tests must run from the folder that holds
 * package.json. The expected footer then follows a version change by itself.
 */
const packageVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;

/**
 * Prints the kind of the last navigation beside the path, so a test can tell a push from a
 * replace.
 */
function Where() {
  const location = useLocation();
  const kind = useNavigationType();
  return <output data-testid="where">{`${kind} ${location.pathname}`}</output>;
}

/**
 * The catch-all route matches any path, so the layout stays mounted while links change the screen,
 * which the scroll test depends on.
 */
function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route
          path="*"
          element={
            <MobileLayout>
              <p>Screen</p>
              <Where />
            </MobileLayout>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Waits for the bar, then returns the labels of the links marked as the current page, or an empty
 * list when none is.
 */
async function activeItems() {
  const bar = await screen.findByRole('navigation', { name: 'Main' });
  return within(bar)
    .getAllByRole('link')
    .filter((link) => link.getAttribute('aria-current') === 'page')
    .map((link) => link.textContent);
}

// First in the file: once the page has painted, later frames draw the bar with their screen.
it('draws the screen in the first frame and the five items in order after it, with the footer', async () => {
  renderAt('/employee');
  expect(screen.getByText('Screen')).toBeInTheDocument();
  expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
  const bar = await screen.findByRole('navigation', { name: 'Main' });
  expect(
    within(bar)
      .getAllByRole('link')
      .map((link) => [link.textContent, link.getAttribute('href')]),
  ).toEqual([
    ['Home', '/employee'],
    ['Attendance', '/employee/attendance'],
    ['Leave', '/employee/leave'],
    ['Payslips', '/employee/payslips'],
    ['Profile', '/employee/profile'],
  ]);
  // The line break between credit and version adds no text, so the two run together: version 1.2.3
  // would follow the credit directly as v1.2.3.
  expect(screen.getByRole('contentinfo')).toHaveTextContent(`Powered by Quorvanev${packageVersion}`);
});

// The last row is a path below /employee without an item of its own: it must light nothing, not
// fall back to Home.
it.each<[string, string[]]>([
  ['/employee', ['Home']],
  ['/employee/attendance', ['Attendance']],
  ['/employee/leave', ['Leave']],
  ['/employee/payslips', ['Payslips']],
  ['/employee/profile', ['Profile']],
  ['/employee/loans', []],
])('on %s the active items are %j', async (path, active) => {
  renderAt(path);
  expect(await activeItems()).toEqual(active);
});

// Home matches its exact path only, since every other item's path also begins with /employee. The
// leave item also matches deeper paths, so /employee/leave/new keeps it lit.
it.each<[string, string, boolean]>([
  ['/employee', '/employee/leave', false],
  ['/employee', '/employee/', false],
  ['/employee/leave', '/employee/leave/new', true],
  ['/employee/payslips', '/employee/leave', false],
])('item %s on path %s is active: %s', (item, path, active) => {
  expect(isNavItemActive(item, path)).toBe(active);
});

it('tapping an item adds a history entry', async () => {
  renderAt('/employee');
  await userEvent.click(await screen.findByRole('link', { name: 'Leave' }));
  expect(screen.getByTestId('where')).toHaveTextContent('PUSH /employee/leave');
  expect(await activeItems()).toEqual(['Leave']);
});

it("opens each screen at its top, not at the last screen's scroll", async () => {
  renderAt('/employee');
  // The element is taken before the tap and read after it, which works because the frame keeps the
  // same scroller between screens.
  const scroller = screen.getByTestId('screen-scroller');
  // Any non-zero value would do; it has to be set before the path changes, because the layout
  // resets the scroll only then.
  scroller.scrollTop = 600;
  await userEvent.click(within(await screen.findByRole('navigation', { name: 'Main' })).getByText('Profile'));
  expect(screen.getByTestId('where')).toHaveTextContent('/employee/profile');
  expect(scroller.scrollTop).toBe(0);
});
