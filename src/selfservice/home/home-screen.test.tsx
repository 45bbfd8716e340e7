/*
 * Runs the whole home screen against a scripted data API and checks what an employee sees. Each
 * test starts from the same default answers and replaces the tables it cares about; the screen is
 * then rendered, and the checks wait for the reads to land. Some tests also inspect the recorded
 * operations, to prove which rows were asked for and under which filters. The second group repeats
 * the main states in Filipino with a pinned date, and looks for English words left on the screen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commonTexts } from '../../core/i18n/en/common';
import { homeTexts } from '../../core/i18n/en/home';
import { fil } from '../../core/i18n/fil';
import { LanguageProvider } from '../../core/i18n/language-provider';
import { englishIn, shownIn } from '../../../testing/english-left';
import { columnsOf, fakeDataApi, filtersOf, pending, type Script } from '../../../testing/fake-data-api';
import { afterReadRetries } from '../../../testing/read-retries';
import { renderEmployeeScreen } from '../../../testing/render-employee-screen';
import { authValue, fakeUser } from '../../../testing/session';
import {
  makeAttendanceRow,
  makeBranchRow,
  makeEmployeeRecord,
  makeLoan,
  makeProfileRow,
} from '../../../testing/rows';
import EmployeeHome from './home-screen';

/**
 * The shape of a successful answer: data with a null error. Passing null as data means "answered,
 * but no row", which is not the same as a read still pending.
 */
const ok = (data: unknown) => ({ data, error: null });
/**
 * Builds the rows of the statistics read, one per day, holding nothing but the status.
 */
const statuses = (...list: string[]) => ok(list.map((status) => ({ status })));

/**
 * The branch is given twice, as an id and as the joined row, so a test for an employee without a
 * branch has to clear both.
 */
const employee = (overrides: Parameters<typeof makeEmployeeRecord>[0] = {}) =>
  makeEmployeeRecord({
    first_name: 'Maria Cristina',
    last_name: 'Reyes',
    employment_status: 'Regular',
    branch_id: 'branch-1',
    branches: makeBranchRow({ id: 'branch-1', name: 'Makati Main Office' }),
    ...overrides,
  });

/** The demo employee on a day without a record, one loan, and a month of 3 on time, 1 late, 1 absent. */
function answers(overrides: Script = {}): Script {
  // Overrides are spread last and replace a table's whole answer. A test that overrides
  // attendance_records must therefore answer both of the reads made on that table.
  return {
    employees: ok(employee()),
    employee_shifts: ok([]),
    // The statistics and today's record come from the same table, and the selected columns tell
    // them apart: the statistics read asks for status alone. Any other read gets null, a day
    // without a record.
    attendance_records: (op) =>
      columnsOf(op) === 'status'
        ? statuses('on_time', 'on_time', 'on_time', 'late', 'absent', 'present')
        : ok(null),
    employee_loans: ok([makeLoan({ total_amount: '800.00', remaining_balance: '600.00' })]),
    ...overrides,
  };
}

/**
 * Hands back the fake backend, so a test can look through the operations the screen made.
 */
function renderHome(overrides: Script = {}) {
  const backend = fakeDataApi(answers(overrides));
  renderEmployeeScreen(<EmployeeHome />, { client: backend.client });
  return backend;
}

/**
 * A function rather than a stored element, so each check looks at the screen as it is at that
 * moment.
 */
const state = () => screen.getByTestId('attendance-state');
const card = () => within(screen.getByTestId('attendance-card'));

describe('EmployeeHome', () => {
  it('while the employee row is read: "Loading...", the badge "Employee" and zeros', () => {
    // The employee read stays unanswered, so the checks below can run straight after rendering,
    // without waiting.
    renderHome({ employees: pending });
    expect(screen.getByTestId('home-name')).toHaveTextContent('Loading...');
    expect(screen.getByTestId('employment-status')).toHaveTextContent('Employee');
    expect(screen.getByTestId('on-time-count')).toHaveTextContent('0');
    expect(screen.getByTestId('issues-count')).toHaveTextContent('0');
    expect(screen.queryByTestId('assigned-branch')).toBeNull();
  });

  // The name falls back in steps: first the profile's full name, then the account's e-mail.
  it.each([
    ['the profile name', makeProfileRow({ full_name: 'Noel Santiago' }), 'Noel Santiago'],
    ['the e-mail without a profile name', makeProfileRow({ full_name: null }), 'norecord@demo.test'],
  ])('without an employee row: %s, the missing-record card and zeros', async (_case, profile, name) => {
    // The read succeeds with no row. The header then shows the account's name instead of the
    // loading word it keeps for an unanswered read.
    const backend = fakeDataApi(answers({ employees: ok(null) }));
    renderEmployeeScreen(<EmployeeHome />, {
      client: backend.client,
      auth: authValue({ user: fakeUser('user-1', 'norecord@demo.test'), profile, roles: ['employee'] }),
    });
    // Waiting for this card first gives the absence checks below their meaning; before the answer
    // arrives, those parts could be missing for another reason.
    expect(await screen.findByText('No employee record linked to your account')).toBeInTheDocument();
    expect(screen.getByTestId('home-name')).toHaveTextContent(name);
    expect(screen.getByTestId('employment-status')).toHaveTextContent('Employee');
    expect(screen.queryByTestId('attendance-card')).toBeNull();
    expect(screen.queryByTestId('loans-pending')).toBeNull();
    expect(screen.getByTestId('on-time-count')).toHaveTextContent('0');
    // Nothing else is asked for without the row.
    expect(backend.operations.map((op) => op.table)).toEqual(['employees']);
  });

  it('a failed employee read shows Try again, not the missing-record card', async () => {
    // The scripted answer reads this flag on each call, so switching it off before the click lets
    // the next attempt succeed on the same screen.
    let fail = true;
    renderHome({
      employees: () => (fail ? { error: { message: 'upstream timeout' }, status: 503 } : ok(employee())),
    });
    // Allows more than the default one-second wait, as this failure can take longer to reach the
    // screen.
    const alert = await screen.findByTestId('employee-error', {}, { timeout: 5_000 });
    expect(alert).toHaveTextContent("We couldn't load your employee record.");
    // The backend's own message must not reach the user.
    expect(alert).not.toHaveTextContent('upstream timeout');
    expect(screen.queryByText('No employee record linked to your account')).toBeNull();
    fail = false;
    await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Maria Cristina Reyes')).toBeInTheDocument();
  });

  it('greets the employee, shows the status badge and the tiles', async () => {
    renderHome();
    expect(await screen.findByText('Maria Cristina Reyes')).toBeInTheDocument();
    expect(screen.getByText('Magandang araw!')).toBeInTheDocument();
    expect(screen.getByTestId('employment-status')).toHaveTextContent('Regular');
    // The tiles start at zero, so the count has to be waited for. Of the six default rows, three
    // are on time, one late and one absent, which gives 3 and 1 + 1 = 2; the 'present' row counts
    // in neither tile.
    await waitFor(() => expect(screen.getByTestId('on-time-count')).toHaveTextContent('3'));
    expect(screen.getByTestId('issues-count')).toHaveTextContent('2');
    expect(screen.getByText('Good Standings')).toBeInTheDocument();
    expect(screen.getByText('Focus on being early next week!')).toBeInTheDocument();
  });

  it('an empty employment status shows "Employee"', async () => {
    // The header falls back on an empty string as well as on a missing value; a check for null
    // alone would leave the badge blank.
    renderHome({ employees: ok(employee({ employment_status: '' })) });
    await screen.findByText('Maria Cristina Reyes');
    expect(screen.getByTestId('employment-status')).toHaveTextContent('Employee');
  });

  // The assignment lists all seven weekdays, so it applies on whatever day the test runs. It wins
  // over the default branch, which is used when there is no shift; with neither, no chip is drawn.
  it.each([
    [
      "today's assignment",
      ok([
        {
          work_days: ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'],
          branches: { name: 'Ortigas Satellite' },
        },
      ]),
      employee(),
      'Assigned: Ortigas Satellite',
    ],
    ['the default branch', ok([]), employee(), 'Assigned: Makati Main Office'],
    ['neither', ok([]), employee({ branch_id: null, branches: null }), null],
  ])('the Assigned chip with %s', async (_case, shifts, row, chip) => {
    renderHome({ employees: ok(row), employee_shifts: shifts });
    await screen.findByText('Maria Cristina Reyes');
    // Lets today's record arrive first. Without this wait, the case that expects no chip could
    // pass merely because the screen was still loading.
    await waitFor(() => expect(state()).not.toHaveTextContent('Loading...'));
    if (chip) await waitFor(() => expect(screen.getByTestId('assigned-branch')).toHaveTextContent(chip));
    else expect(screen.queryByTestId('assigned-branch')).toBeNull();
  });

  it.each([
    ['no record', null, 'Not Yet Clocked In', 'Clock In', 'false'],
    [
      'late, not clocked out',
      makeAttendanceRow({ status: 'late', clock_out: null }),
      'Clocked In (Late)',
      'Clock Out',
      'true',
    ],
    [
      'present, not clocked out',
      makeAttendanceRow({ status: 'present', clock_out: null }),
      'Checked In',
      'Clock Out',
      'true',
    ],
    [
      'clocked out',
      makeAttendanceRow({ status: 'present', clock_out: '2026-04-20T09:10:00Z' }),
      'Checked In',
      'View Logs',
      'true',
    ],
  ])('the attendance card with %s', async (_case, record, label, action, clockedIn) => {
    // The statistics are left empty here, so only today's record varies from case to case.
    renderHome({
      attendance_records: (op) => (columnsOf(op) === 'status' ? statuses() : ok(record)),
    });
    // Checked straight after rendering, before an answer can land: the card must say it is
    // loading, not that the employee has yet to clock in.
    expect(state()).toHaveTextContent('Loading...');
    await waitFor(() => expect(state()).toHaveTextContent(label));
    expect(card().getByRole('link', { name: action })).toHaveAttribute('href', '/employee/attendance');
    // The attribute holds text, so the flag is compared as 'true' or 'false'. While loading it is
    // absent altogether.
    expect(screen.getByTestId('attendance-tile')).toHaveAttribute('data-clocked-in', clockedIn);
  });

  it("reads today's record under the UTC day key", async () => {
    const { operations } = renderHome();
    await waitFor(() => expect(state()).toHaveTextContent('Not Yet Clocked In'));
    // The read of the day's record asks for all columns, which sets it apart from the statistics
    // read on the same table.
    const today = operations.find((op) => op.table === 'attendance_records' && columnsOf(op) === '*');
    // toISOString gives the date in UTC, which can differ from the local one: at 07:00 on 2
    // January in Manila it is 23:00 on 1 January in UTC, so the key is still the first.
    expect(today && filtersOf(today)).toContainEqual(['eq', 'date', new Date().toISOString().slice(0, 10)]);
  });

  it('a loan of ₱800.00 with ₱600.00 left: ₱200.00 paid, 25% Paid', async () => {
    renderHome();
    // Later lookups are limited to this one block. The default loan has its amounts as strings:
    // 800.00 less 600.00 leaves 200.00 paid, and 200 / 800 is 25%.
    const loan = within(await screen.findByTestId('active-loan'));
    expect(screen.getByText('Active Loan')).toBeInTheDocument();
    expect(screen.getByText('Next payment on your next payroll')).toBeInTheDocument();
    expect(loan.getByText('SSS Loan')).toBeInTheDocument();
    expect(loan.getByTestId('loan-remaining')).toHaveTextContent('₱600.00');
    expect(loan.getByTestId('loan-paid')).toHaveTextContent('₱200.00');
    expect(loan.getByTestId('loan-percent')).toHaveTextContent('25% Paid');
  });

  it('the bar is unrounded while the text rounds; one block per loan', async () => {
    // The first loan has 100 of 300 paid, a share that does not come out even. The second has a
    // total of zero, where a plain division would give NaN instead of 0%.
    renderHome({
      employee_loans: ok([
        makeLoan({ id: 'a', total_amount: 300, remaining_balance: 200 }),
        makeLoan({ id: 'b', total_amount: 0, remaining_balance: 0 }),
      ]),
    });
    await waitFor(() => expect(screen.getAllByTestId('active-loan')).toHaveLength(2));
    const [third, zero] = screen.getAllByTestId('active-loan').map((block) => within(block));
    expect(third.getByTestId('loan-percent')).toHaveTextContent('33% Paid');
    // Three decimals are compared, so a bar fed with the rounded 33 would fail here.
    expect(Number(third.getByRole('progressbar').getAttribute('aria-valuenow'))).toBeCloseTo(33.3333, 3);
    expect(zero.getByTestId('loan-percent')).toHaveTextContent('0% Paid');
    expect(zero.getByTestId('loan-paid')).toHaveTextContent('₱0.00');
  });

  it('reads only active loans of the employee, and shows no card without any', async () => {
    const { operations } = renderHome({
      employees: ok(employee({ id: 'e1' })),
      employee_loans: ok([]),
    });
    // The loan read needs the employee's id, so it starts only after that row is in; the
    // operations are searched once it has been made.
    await waitFor(() => expect(operations.some((op) => op.table === 'employee_loans')).toBe(true));
    const read = operations.find((op) => op.table === 'employee_loans');
    // The whole filter list is compared, in order, so a dropped or an added filter fails the test.
    expect(read && filtersOf(read)).toEqual([
      ['eq', 'employee_id', 'e1'],
      ['eq', 'status', 'active'],
    ]);
    // Waits for the statistics to land, so the missing loan card is not checked on a screen that
    // has only just been drawn.
    await waitFor(() => expect(screen.getByTestId('on-time-count')).toHaveTextContent('3'));
    expect(screen.queryByTestId('active-loan-card')).toBeNull();
  });

  it('a failed statistics read shows the error with Try again, not zeros', async () => {
    let fail = true;
    // Only the statistics read is refused; today's record still answers, which keeps the failure
    // to the tiles.
    renderHome({
      attendance_records: (op) =>
        columnsOf(op) === 'status'
          ? fail
            ? {
                data: null,
                error: { message: 'permission denied for table attendance_records' },
                status: 403,
              }
            : statuses('on_time')
          : ok(null),
    });
    const alert = await screen.findByTestId('stats-error');
    // Told why in a sentence, never in the backend's words.
    expect(alert).toHaveTextContent(
      'Your account does not have access to this. Please contact your HR administrator.',
    );
    expect(alert).not.toHaveTextContent('permission denied');
    // The tiles give way to the error. Zeros here would pass for a real month without any records.
    expect(screen.queryByTestId('on-time-count')).toBeNull();
    fail = false;
    await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
    // The retry returns a single on-time day, so the count of 1 can only come from the second
    // answer.
    await waitFor(() => expect(screen.getByTestId('on-time-count')).toHaveTextContent('1'));
  });

  it('a failed loan read shows no loan card, but says so', async () => {
    // Rendering happens inside the callback, so the helper is already in place when the loan read
    // makes its first attempt.
    await afterReadRetries(() =>
      renderHome({ employee_loans: { data: null, error: { message: 'timeout' } } }),
    );
    expect(await screen.findByTestId('loans-error')).toHaveTextContent("We couldn't load your loans.");
    expect(screen.queryByTestId('active-loan-card')).toBeNull();
  });

  it('renders the engagement slot, and links to leave and payslips', async () => {
    const backend = fakeDataApi(answers());
    // The slot takes any node and does not depend on the reads, so its text can be checked at
    // once.
    renderEmployeeScreen(<EmployeeHome engagement={<p>setup started</p>} />, { client: backend.client });
    expect(screen.getByText('setup started')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'File Leave' })).toHaveAttribute('href', '/employee/leave');
    expect(screen.getByRole('link', { name: 'My Payslips' })).toHaveAttribute('href', '/employee/payslips');
    // Comparing the list of headings checks the order as well as the content.
    expect(screen.getAllByTestId('announcement').map((a) => a.querySelector('h3')?.textContent)).toEqual([
      'Company Outing 2026',
      'New Health Benefit Card',
    ]);
  });
});

describe('EmployeeHome in Filipino', () => {
  // Saturday 2 January 2027, 9:00 in Manila: only the clock is pinned, the timers still run.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // At this hour it is 2 January both in UTC and in Manila, so the day key and the date on the
    // card agree.
    vi.setSystemTime(new Date('2027-01-02T01:00:00Z'));
  });
  // Without this, the pinned date would carry over into tests that run later.
  afterEach(() => vi.useRealTimers());

  // The Filipino table is handed in with the language, so the first render is already translated
  // and the checks made right after it hold.
  function renderInFilipino(overrides: Script = {}) {
    const backend = fakeDataApi(answers(overrides));
    renderEmployeeScreen(
      <LanguageProvider initial={{ language: 'fil', filipino: fil }}>
        <EmployeeHome />
      </LanguageProvider>,
      { client: backend.client },
    );
  }
  // The shared words home itself draws; the dialog's corner button is the kit's.
  const common = {
    'common.loading': commonTexts['common.loading'],
    'common.tryAgain': commonTexts['common.tryAgain'],
    'common.employeeLoadFailed': commonTexts['common.employeeLoadFailed'],
    'common.noEmployeeLinked': commonTexts['common.noEmployeeLinked'],
  };
  // Lists the English texts from these two tables that are still on the screen. It reads the
  // screen anew on each call, so it belongs after the checks that wait; an empty list means all
  // was translated.
  const english = () => englishIn(shownIn(), [homeTexts, common]);

  it('while the employee row is read', () => {
    renderInFilipino({ employees: pending });
    expect(screen.getByTestId('home-name')).toHaveTextContent('Naglo-load...');
    expect(screen.getByTestId('employment-status')).toHaveTextContent('Empleyado');
    expect(state()).toHaveTextContent('Naglo-load...');
    // While loading, the round link holds just an icon, so its name comes from the aria-label.
    expect(card().getByRole('link', { name: 'Attendance' })).toBeInTheDocument();
    expect(english()).toEqual([]);
  });

  // Each case pairs a state of the day with a different loan type, so three cards and three loan
  // names are covered without testing every combination.
  it.each([
    [
      'no record today',
      null,
      'Hindi Pa Naka-time In',
      'Mag-time In',
      makeLoan({ loan_type: 'Company', total_amount: '800.00', remaining_balance: '600.00' }),
      'Emergency Loan ng Kumpanya',
    ],
    [
      'clocked in late',
      makeAttendanceRow({ status: 'late', clock_out: null }),
      'Naka-time In (Late)',
      'Mag-time Out',
      makeLoan({ loan_type: 'Salary', total_amount: '800.00', remaining_balance: '600.00' }),
      'Bale sa Sahod (Pentil)',
    ],
    [
      'clocked out',
      makeAttendanceRow({ status: 'present', clock_out: '2027-01-02T09:00:00Z' }),
      'Naka-time In',
      'Tingnan ang Log',
      makeLoan({ loan_type: 'Pag-IBIG', total_amount: '800.00', remaining_balance: '600.00' }),
      'Pag-IBIG Loan',
    ],
  ])(
    'with %s: the day, the date, the tiles and the loan',
    async (_case, record, label, action, loan, name) => {
      renderInFilipino({
        // One late and one absence give the 2 issues expected below; the day on time is not among
        // them.
        attendance_records: (op) =>
          columnsOf(op) === 'status' ? statuses('on_time', 'late', 'absent') : ok(record),
        employee_loans: ok([loan]),
      });
      await waitFor(() => expect(state()).toHaveTextContent(label));
      expect(card().getByRole('link', { name: action })).toHaveAttribute('href', '/employee/attendance');
      // The month name shows that the date follows the chosen language too, not only the keyed
      // texts.
      expect(screen.getByTestId('attendance-card')).toHaveTextContent('Enero 2, 2027');
      expect(screen.getByText('Magandang araw!')).toBeInTheDocument();
      expect(screen.getByTestId('assigned-branch')).toHaveTextContent('Naka-assign: Makati Main Office');
      await waitFor(() => expect(screen.getByTestId('issues-count')).toHaveTextContent('2'));
      expect(screen.getByText('Maayos ang Record')).toBeInTheDocument();
      expect(screen.getByText('Kaya mong pumasok nang maaga sa susunod na linggo!')).toBeInTheDocument();
      const block = within(await screen.findByTestId('active-loan'));
      expect(block.getByText(name)).toBeInTheDocument();
      expect(block.getByTestId('loan-percent')).toHaveTextContent('25% Bayad na');
      expect(block.getByRole('progressbar', { name: 'Bayad na ang loan' })).toBeInTheDocument();
      expect(screen.getByRole('link', { name: 'Mag-file ng Leave' })).toHaveAttribute(
        'href',
        '/employee/leave',
      );
      expect(screen.getByRole('link', { name: 'Payslips Ko' })).toHaveAttribute('href', '/employee/payslips');
      // Comes last, once the day, the tiles and the loan are in, so that text which appears late
      // is searched as well.
      expect(english()).toEqual([]);
    },
  );

  it('the failed reads and the announcements in full', async () => {
    await afterReadRetries(() =>
      renderInFilipino({
        // The statistics fail while today's record answers with no row, so the screen mixes failed
        // parts with working ones.
        attendance_records: (op) =>
          columnsOf(op) === 'status' ? { data: null, error: { message: 'timeout' } } : ok(null),
        employee_loans: { data: null, error: { message: 'timeout' } },
      }),
    );
    expect(await screen.findByTestId('stats-error')).toHaveTextContent(
      'Hindi namin ma-load ang attendance mo ngayong buwan.',
    );
    expect(await screen.findByTestId('loans-error')).toHaveTextContent(
      'Hindi namin ma-load ang mga loan mo.',
    );
    // Both failure cards have a button with this name, so the lookup is limited to the loans card;
    // on the whole screen it would find two and throw.
    expect(
      within(screen.getByTestId('loans-error')).getByRole('button', { name: 'Subukan ulit' }),
    ).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Tingnan Lahat' }));
    // The sheet's code is loaded on demand, so the dialog has to be waited for after the click.
    expect(await screen.findByRole('dialog', { name: 'Mga Anunsyo' })).toBeInTheDocument();
    // The announcements themselves are the company's, shown as they were written.
    expect(screen.getAllByTestId('announcement-full')[0]).toHaveTextContent('Company Outing 2026');
    // The announcements are in English, but their words are not in the two tables searched, so
    // they do not count as left over.
    expect(english()).toEqual([]);
  });

  it('without an employee record', async () => {
    renderInFilipino({ employees: ok(null) });
    // Compared with the Filipino table itself, so rewording that text does not break the test.
    expect(await screen.findByTestId('no-employee-record')).toHaveTextContent(fil['common.noEmployeeLinked']);
    expect(english()).toEqual([]);
  });
});
