/*
 * Renders the profile screen against a fake data API and a chosen session, then checks what the
 * employee reads and what Log Out does. The display tests go through renderProfile, which returns
 * the fake backend so that the query it received can be inspected. The guard tests render the
 * screen themselves, because they need a sign-out guard and a spy in place of signOut. Reaching
 * the login page is read from the element marked "landed", which has to be absent until the
 * sign-out has finished.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { authValue, fakeUser } from '../../../testing/session';
import { columnsOf, fakeDataApi, filtersOf, pending, type Script } from '../../../testing/fake-data-api';
import { renderEmployeeScreen } from '../../../testing/render-employee-screen';
import { makeEmployeeRecord } from '../../../testing/rows';
import ProfileScreen, { type SignOutGuard } from './profile-screen';

/**
 * The reply of a successful read: a failed one carries data null and an error instead.
 */
const ok = (data: unknown) => ({ data, error: null });

/**
 * Scripts the employees table alone. The default session is built anew on each call, and a test
 * that needs its own signOut passes a whole auth value instead.
 */
function renderProfile(
  employees: Script[string],
  auth = authValue({ user: fakeUser(), roles: ['employee'] }),
) {
  const backend = fakeDataApi({ employees });
  renderEmployeeScreen(<ProfileScreen security={<button type="button">Set Up Biometric Login</button>} />, {
    client: backend.client,
    path: '/employee/profile',
    auth,
  });
  return backend;
}

/**
 * Finds the dt with this caption and returns the element right after it, so the screen must keep
 * each dd directly behind its dt. The selector stops the same words elsewhere on the screen from
 * matching.
 */
const value = (caption: string) => screen.getByText(caption, { selector: 'dt' }).nextElementSibling;

describe('ProfileScreen', () => {
  it('shows every field of the record', async () => {
    const { operations } = renderProfile(
      ok(
        makeEmployeeRecord({
          first_name: 'Maria Cristina',
          middle_name: 'Santos',
          last_name: 'Reyes',
          email: 'employee@demo.test',
          phone: '+63 917 555 0142',
          employee_number: 'DTC-2021-0042',
          hire_date: '2021-03-15',
          employment_type: 'Full-time',
          basic_salary: '32000.00',
          sss_number: '34-5678901-2',
          philhealth_number: '12-345678901-2',
          pagibig_number: '1212-3434-5656',
          tin: '123-456-789-000',
          departments: { name: 'Finance' },
          positions: { title: 'Payroll Associate' },
        }),
      ),
    );
    // Waiting for the name waits for the read. Once it is there the whole record is drawn, so the
    // checks below can look at once.
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Maria Cristina Santos Reyes');
    expect(screen.getByText('Payroll Associate')).toBeInTheDocument();
    expect(screen.getByText('Full-time')).toBeInTheDocument();
    for (const [caption, shown] of [
      ['Email', 'employee@demo.test'],
      ['Phone', '+63 917 555 0142'],
      ['Department', 'Finance'],
      ['Employee No.', 'DTC-2021-0042'],
      ['Hire Date', 'March 15, 2021'],
      ['SSS', '34-5678901-2'],
      ['PhilHealth', '12-345678901-2'],
      ['Pag-IBIG', '1212-3434-5656'],
      ['TIN', '123-456-789-000'],
    ]) {
      expect(value(caption)).toHaveTextContent(shown);
    }
    expect(screen.getByTestId('basic-salary')).toHaveTextContent('₱32,000.00');
    expect(screen.getByText('Monthly Basic Salary')).toBeInTheDocument();
    // Exactly one filter, on the signed-in user's id: a missing or an additional filter fails
    // here.
    expect(filtersOf(operations[0])).toEqual([['eq', 'user_id', fakeUser().id]]);
    // The two names live in related tables, so the query has to embed them by name; the employee
    // row by itself would not bring them.
    expect(columnsOf(operations[0])).toContain('departments(name)');
    expect(columnsOf(operations[0])).toContain('positions(title)');
  });

  // Both forms of emptiness are covered: phone and PhilHealth are empty strings, the other blank
  // fields are null.
  it('"—" for every empty value, "No position", and no middle name when there is none', async () => {
    renderProfile(
      ok(
        makeEmployeeRecord({
          first_name: 'Maria Cristina',
          last_name: 'Reyes',
          middle_name: null,
          email: null,
          phone: '',
          departments: null,
          employee_number: null,
          hire_date: null,
          positions: null,
          sss_number: null,
          philhealth_number: '',
          pagibig_number: null,
          tin: null,
        }),
      ),
    );
    // A plain string would match as part of a longer text; the anchors also rule out anything
    // before or after the name.
    expect(await screen.findByTestId('profile-name')).toHaveTextContent(/^Maria Cristina Reyes$/);
    expect(screen.getByText('No position')).toBeInTheDocument();
    for (const caption of [
      'Email',
      'Phone',
      'Department',
      'Employee No.',
      'Hire Date',
      'SSS',
      'PhilHealth',
      'Pag-IBIG',
      'TIN',
    ]) {
      // Anchored for the same reason: the dash must be the whole value.
      expect(value(caption)).toHaveTextContent(/^—$/);
    }
  });

  // The first read stays unanswered, the second gets PGRST116, which PostgREST answers when one
  // row was asked for and none matched. That code must lead to the no-record card rather than to
  // the load error.
  it.each([
    ['while the row is read', pending],
    ['without a row', { data: null, error: { code: 'PGRST116', message: 'no rows' } }],
  ])('%s: the no-record card, Security and Log Out', async (_case, employees) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderProfile(employees);
    expect(await screen.findByText('No employee record linked to your account')).toBeInTheDocument();
    expect(screen.queryByTestId('identity-card')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Security' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Set Up Biometric Login' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Log Out' })).toBeInTheDocument();
  });

  it('Log Out waits for the sign-out, then goes to /login', async () => {
    // Assigned inside the promise below, which exists once signOut has been called. Calling finish
    // before the click would therefore fail.
    let finish!: () => void;
    const signOut = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderProfile(ok(makeEmployeeRecord()), {
      ...authValue({ user: fakeUser(), roles: ['employee'] }),
      signOut,
    });
    await userEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    expect(signOut).toHaveBeenCalledTimes(1);
    // The sign-out is still open here, so having landed already would mean that the screen did not
    // wait for it.
    expect(screen.queryByTestId('landed')).toBeNull();
    // While it waits, the button's name changes to the busy label, which is why it is looked up by
    // another name than before.
    expect(screen.getByRole('button', { name: /Logging out/ })).toBeDisabled();
    finish();
    await waitFor(() => expect(screen.getByTestId('landed')).toHaveTextContent('/login'));
  });

  describe('with something a sign-out would delete from this phone', () => {
    // Renders the screen with a guard that reports the given number of kept items, and returns the
    // spies. Both guard calls and signOut resolve at once, so these tests are about which calls
    // happen, not about waiting.
    function withGuard(kept: number) {
      const signOut = vi.fn(() => Promise.resolve());
      const guard: SignOutGuard = {
        pending: vi.fn(() => Promise.resolve(kept)),
        discard: vi.fn(() => Promise.resolve()),
        // Draws nothing for null, as the screen passes null while there is nothing to ask. The
        // count goes into the dialog's label, so finding "2 kept" proves that the number from
        // pending reached the question.
        question: ({ pending: count, onStay, onSignOut }) =>
          count === null ? null : (
            <div role="dialog" aria-label={`${count} kept`}>
              <button type="button" onClick={onStay}>
                Stay
              </button>
              <button type="button" onClick={onSignOut}>
                Anyway
              </button>
            </div>
          ),
      };
      renderEmployeeScreen(<ProfileScreen security={null} signOutGuard={guard} />, {
        client: fakeDataApi({ employees: ok(makeEmployeeRecord()) }).client,
        path: '/employee/profile',
        auth: { ...authValue({ user: fakeUser(), roles: ['employee'] }), signOut },
      });
      return { signOut, guard };
    }

    it('asks first, and staying keeps the session and what is kept', async () => {
      const { signOut, guard } = withGuard(2);
      await userEvent.click(screen.getByRole('button', { name: 'Log Out' }));
      await userEvent.click(await screen.findByRole('button', { name: 'Stay' }));
      // Staying sets the count back to null, which closes the dialog; neither spy may have run by
      // then.
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(signOut).not.toHaveBeenCalled();
      expect(guard.discard).not.toHaveBeenCalled();
    });

    it('signing out anyway deletes it, then signs out', async () => {
      const { signOut, guard } = withGuard(2);
      await userEvent.click(screen.getByRole('button', { name: 'Log Out' }));
      expect(await screen.findByRole('dialog', { name: '2 kept' })).toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Anyway' }));
      await waitFor(() => expect(screen.getByTestId('landed')).toHaveTextContent('/login'));
      // The guard gets the id of the user who was signed in when Log Out was pressed.
      expect(guard.discard).toHaveBeenCalledWith(fakeUser().id);
      expect(signOut).toHaveBeenCalledTimes(1);
    });

    it('with nothing kept signs out without asking', async () => {
      const { signOut, guard } = withGuard(0);
      await userEvent.click(screen.getByRole('button', { name: 'Log Out' }));
      // The count is answered asynchronously, so the test waits for the sign-out first. Only after
      // it does a missing dialog show that nothing was asked.
      await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(guard.discard).not.toHaveBeenCalled();
    });
  });
});
