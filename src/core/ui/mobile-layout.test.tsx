import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation, useNavigationType } from 'react-router';
import { expect, it } from 'vitest';
import { MobileLayout } from './mobile-layout';
import { isNavItemActive } from './nav-items';

function Where() {
  const location = useLocation();
  const kind = useNavigationType();
  return <output data-testid="where">{`${kind} ${location.pathname}`}</output>;
}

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

function activeItems() {
  const bar = screen.getByRole('navigation', { name: 'Main' });
  return within(bar)
    .getAllByRole('link')
    .filter((link) => link.getAttribute('aria-current') === 'page')
    .map((link) => link.textContent);
}

it('shows the five items in order, the screen and the footer', () => {
  renderAt('/employee');
  const bar = screen.getByRole('navigation', { name: 'Main' });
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
  expect(screen.getByText('Screen')).toBeInTheDocument();
  expect(screen.getByRole('contentinfo')).toHaveTextContent('Powered by Quorvanev1.7 Beta');
});

it.each<[string, string[]]>([
  ['/employee', ['Home']],
  ['/employee/attendance', ['Attendance']],
  ['/employee/leave', ['Leave']],
  ['/employee/payslips', ['Payslips']],
  ['/employee/profile', ['Profile']],
  ['/employee/loans', []],
])('on %s the active items are %j', (path, active) => {
  renderAt(path);
  expect(activeItems()).toEqual(active);
});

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
  await userEvent.click(screen.getByRole('link', { name: 'Leave' }));
  expect(screen.getByTestId('where')).toHaveTextContent('PUSH /employee/leave');
  expect(activeItems()).toEqual(['Leave']);
});

it("opens each screen at its top, not at the last screen's scroll", async () => {
  renderAt('/employee');
  const scroller = screen.getByTestId('screen-scroller');
  scroller.scrollTop = 600;
  await userEvent.click(within(screen.getByRole('navigation', { name: 'Main' })).getByText('Profile'));
  expect(screen.getByTestId('where')).toHaveTextContent('/employee/profile');
  expect(scroller.scrollTop).toBe(0);
});
