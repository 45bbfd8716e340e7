/*
 * Drives the whole leave screen against a fake data API: what it reads, how it shows balances and
 * history, and how a request is filled in, refused or filed. Each test calls setup with the
 * answers it wants, waits for the history to appear where it needs the loaded data, then works the
 * dialog as an employee would. The clock is fixed at 18 April 2026, since the date limits are
 * measured from today. A second group repeats the main paths in Filipino and checks that no
 * English of the screen's own is left.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LeaveBalanceRow, LeaveRequestRow } from '../../core/backend/records';
import { fakeDataApi, isInsert, pending, type Answer, type Script } from '../../../testing/fake-data-api';
import { makeEmployeeRecord, makeLeaveBalance, makeLeaveRequest } from '../../../testing/rows';
import { allowRadixSelect } from '../../../testing/radix-jsdom';
import { afterReadRetries } from '../../../testing/read-retries';
import { renderEmployeeScreen } from '../../../testing/render-employee-screen';
import { fakeUser } from '../../../testing/session';
import { fil } from '../../core/i18n/fil';
import { LanguageProvider } from '../../core/i18n/language-provider';
import { toast } from '../../core/ui/toast';
import { englishLeft } from '../../../testing/english-left';
import LeaveScreen from './leave-screen';
import { leaveScreenTexts } from './leave-texts';

// Vitest lifts this call above the imports, so the screen gets the fake toast as well, and the
// tests can read what it was told.
vi.mock('../../core/ui/toast', () => ({ toast: vi.fn() }));

allowRadixSelect();
// Only Date is faked. Timers stay real, because waitFor, the findBy queries and user-event wait on
// them and would hang if time stood still.
beforeEach(() => {
  // Saturday, 18 April 2026, in Manila as in New York: the requests below are a few days ahead.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 06:00 UTC is 14:00 in Manila and 02:00 in New York, so both are on 18 April and the day limits
  // come out the same in either zone.
  vi.setSystemTime(new Date('2026-04-18T06:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
  // Forgets the toast calls of the test before; without it, a check that no toast was shown could
  // fail on an earlier test's toast.
  vi.clearAllMocks();
});

/**
 * The user id is the signed-in fake user's, which is how the screen finds its employee; e1 and c1
 * then come back in the query keys and in the inserted row.
 */
const employee = makeEmployeeRecord({
  id: 'e1',
  company_id: 'c1',
  user_id: fakeUser().id,
  first_name: 'Maria',
});
/**
 * The default balances cover vl alone. A test that picks Sick Leave therefore has no known
 * balance: nothing remaining is shown and no warning can arise.
 */
const types = [
  { id: 'vl', name: 'Vacation Leave', company_id: 'c1' },
  { id: 'sl', name: 'Sick Leave', company_id: 'c1' },
];
const balance = (overrides: Partial<LeaveBalanceRow>) =>
  makeLeaveBalance({
    employee_id: 'e1',
    total_days: '15.0',
    remaining_days: '12.0',
    leave_types: { name: 'Vacation Leave' },
    ...overrides,
  });
const request = (overrides: Partial<LeaveRequestRow>) =>
  makeLeaveRequest({
    employee_id: 'e1',
    company_id: 'c1',
    leave_type_id: 'vl',
    reason: 'Family trip to Baguio',
    ...overrides,
  });

/**
 * Overrides replace a table's answer whole. A test that passes its own leave_requests therefore
 * also replaces the branch that answers inserts, so the insert argument has an effect only while
 * the default script for that table is in place.
 */
function setup(
  overrides: Script = {},
  insert: () => Answer | Promise<Answer> = () => ({ error: null }),
  { inFilipino = false } = {},
) {
  const api = fakeDataApi({
    employees: { data: employee },
    leave_types: { data: types },
    leave_balances: { data: [balance({ leave_type_id: 'vl' })] },
    // An earlier approved request, clear of the dates filed below.
    leave_requests: (op) =>
      isInsert(op)
        ? insert()
        : { data: [request({ start_date: '2026-04-06', end_date: '2026-04-08', status: 'approved' })] },
    ...overrides,
  });
  const leave = inFilipino ? (
    <LanguageProvider initial={{ language: 'fil', filipino: fil }}>
      <LeaveScreen />
    </LanguageProvider>
  ) : (
    <LeaveScreen />
  );
  // vi.mocked changes the type and nothing else: reading the calls below relies on
  // renderEmployeeScreen having put a spy on invalidateQueries.
  const { queryKeys, queryClient } = renderEmployeeScreen(leave, { client: api.client });
  // The keys of the invalidations so far, in order.
  const invalidated = () =>
    vi.mocked(queryClient.invalidateQueries).mock.calls.map(([filters]) => filters?.queryKey);
  return { ...api, queryKeys, invalidated };
}

/**
 * Also used to open the dialog a second time within a test; it waits for the dialog, so the caller
 * can query inside it straight away.
 */
async function openDialog() {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'File Request' }));
  const dialog = await screen.findByRole('dialog', { name: 'New Leave Request' });
  return { user, dialog };
}

/**
 * Leaves out whatever value is missing, so a test can stop at a half-filled form. The option is
 * looked up on the whole screen, not within the dialog, so the search does not depend on where the
 * open list is attached.
 */
async function fill(
  user: ReturnType<typeof userEvent.setup>,
  dialog: HTMLElement,
  values: { type?: string; start?: string; end?: string; reason?: string },
) {
  if (values.type) {
    await user.click(within(dialog).getByLabelText('Leave Type'));
    await user.click(await screen.findByRole('option', { name: values.type }));
  }
  if (values.start) await user.type(within(dialog).getByLabelText('Start Date'), values.start);
  if (values.end) await user.type(within(dialog).getByLabelText('End Date'), values.end);
  if (values.reason) await user.type(within(dialog).getByLabelText('Reason'), values.reason);
}

describe('LeaveScreen', () => {
  it('reads each list under its key, for the employee and this year', async () => {
    const { operations, queryKeys } = setup();
    await screen.findByText('Family trip to Baguio', { exact: false });
    // Other reads may happen too; these four keys must be among them. The types are keyed by
    // company, the balances and requests by employee.
    expect(queryKeys()).toEqual(
      expect.arrayContaining([
        ['kept', 'today', 'employee', fakeUser().id],
        ['kept', 'leave', 'types', 'c1'],
        ['kept', 'leave', 'balances', 'e1'],
        ['kept', 'leave', 'requests', 'e1'],
      ]),
    );
    const balances = operations.find((op) => op.table === 'leave_balances');
    // The calls are compared in order and in full, so an added or dropped filter fails here. The
    // year comes from the fixed clock, 2026.
    expect(balances?.calls).toEqual([
      ['select', '*, leave_types(name)'],
      ['eq', 'employee_id', 'e1'],
      ['eq', 'year', new Date().getFullYear()],
    ]);
    const requests = operations.find((op) => op.table === 'leave_requests');
    // The limit is written out as a number, so a change to LEAVE_HISTORY_LIMIT has to be made here
    // on purpose as well.
    expect(requests?.calls).toEqual([
      ['select', '*, leave_types(name)'],
      ['eq', 'employee_id', 'e1'],
      ['order', 'created_at', { ascending: false }],
      ['limit', 20],
    ]);
  });

  // The amounts arrive as strings, '15.0' and '12.0', and are shown without the decimal. The bar
  // is what remains, not what is used: 12 of 15 is 80 percent. '12Available Days' has no space
  // because the text of neighbouring elements is joined as it stands.
  it('shows a balance card with its total, what is left and the bar', async () => {
    setup();
    const card = await screen.findByTestId('balance-card');
    expect(card).toHaveTextContent('Vacation Leave');
    expect(card).toHaveTextContent('15 TOTAL');
    expect(card).toHaveTextContent('12Available Days');
    expect(within(card).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '80');
  });

  // Approved and rejected have badges of their own; the last two rows hold that a status the
  // screen has no badge for is shown as Pending rather than blank or raw.
  it.each([
    ['approved', 'Approved'],
    ['rejected', 'Rejected'],
    ['pending', 'Pending'],
    ['cancelled', 'Pending'],
    ['on_hold', 'Pending'],
  ])('shows a %s request as %s', async (status, badge) => {
    setup({ leave_requests: { data: [request({ status })] } });
    const row = await screen.findByTestId('leave-request');
    expect(within(row).getByText(badge, { exact: false })).toBeInTheDocument();
  });

  // One request gives its days as the string '3.0' and the other as the number 1, so both forms
  // have to be read. The second also has an empty reason and a single day, the cases where the
  // quotes, the dash and the plural must drop out.
  it('shows the range, days, quoted reason and filing time of a request', async () => {
    setup({
      leave_requests: {
        data: [
          request({
            start_date: '2026-04-20',
            end_date: '2026-04-22',
            days: '3.0',
            reason: 'Family trip to Baguio',
            // 09:00 in Manila
            created_at: '2026-04-19T01:00:00Z',
          }),
          request({ id: 'r2', start_date: '2026-05-04', end_date: '2026-05-04', days: 1, reason: '' }),
        ],
      },
    });
    const [first, second] = await screen.findAllByTestId('leave-request');
    expect(first).toHaveTextContent('Apr 20 - Apr 22, 2026');
    expect(first).toHaveTextContent('"Family trip to Baguio"');
    expect(first).toHaveTextContent('3 Days');
    expect(first).toHaveTextContent('filed on Apr 19, 2026, 9:00 AM');
    // One day is one date.
    expect(second).toHaveTextContent('May 4, 2026');
    expect(second).not.toHaveTextContent(' - ');
    expect(second).toHaveTextContent('1 Day');
    // Needed beside the check above: '1 Day' is also part of '1 Days', so that check alone would
    // let a wrong plural through.
    expect(second).not.toHaveTextContent('Days');
    expect(second).not.toHaveTextContent('"');
  });

  it('says when there are no balances or requests', async () => {
    setup({ leave_balances: { data: [] }, leave_requests: { data: [] } });
    expect(await screen.findByText('No leave balances found for current year.')).toBeInTheDocument();
    expect(screen.getByText('No past leave requests found.')).toBeInTheDocument();
  });

  it('shows a failed read with Try again, not as an empty list', async () => {
    // The 503 status is what makes this a server fault, which is retried; the message beside it is
    // the raw text that must not reach the employee.
    const { operations } = await afterReadRetries(() =>
      setup({ leave_balances: { error: { message: 'connection reset' }, status: 503 } }),
    );
    const alert = await screen.findByRole('alert');
    // A server fault is asked three times before the screen says so.
    expect(operations.filter((op) => op.table === 'leave_balances')).toHaveLength(3);
    expect(alert).toHaveTextContent("We couldn't load your leave balances.");
    expect(alert).toHaveTextContent('The server ran into a problem. Please try again in a moment.');
    expect(alert).not.toHaveTextContent('connection reset');
    expect(within(alert).getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    // An empty list would tell the employee they have no balances, which a failed read cannot
    // know.
    expect(screen.queryByText('No leave balances found for current year.')).toBeNull();
  });

  // Every row lacks the type, the start or the end. The last has valid dates clear of the approved
  // 6–8 April, so the missing type alone keeps the button disabled. The reason is not required:
  // the next test files without one.
  it.each([
    ['nothing', {}],
    ['only the type', { type: 'Sick Leave' }],
    ['type and start', { type: 'Sick Leave', start: '2026-04-20' }],
    ['start and end', { start: '2026-04-20', end: '2026-04-22' }],
  ])('keeps Submit Request disabled with %s filled in', async (_case, values) => {
    setup();
    await screen.findByTestId('leave-request');
    const { user, dialog } = await openDialog();
    await fill(user, dialog, values);
    expect(within(dialog).getByRole('button', { name: 'Submit Request' })).toBeDisabled();
  });

  it('files the request, says so, closes and empties the form, and refreshes only the history', async () => {
    const { inserts, invalidated } = setup();
    await screen.findByTestId('leave-request');
    const { user, dialog } = await openDialog();
    await fill(user, dialog, { type: 'Sick Leave', start: '2026-04-20', end: '2026-04-22' });
    await user.click(within(dialog).getByRole('button', { name: 'Submit Request' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Days is 3 because 20, 21 and 22 April all count. The strict comparison also fails on an
    // extra field, even an undefined one, so the row sent is exactly these seven.
    expect(inserts('leave_requests')).toStrictEqual([
      {
        employee_id: 'e1',
        company_id: 'c1',
        leave_type_id: 'sl',
        start_date: '2026-04-20',
        end_date: '2026-04-22',
        days: 3,
        reason: '',
      },
    ]);
    expect(toast).toHaveBeenCalledWith({
      title: 'Request Submitted',
      description: 'Your HR/Manager will be notified for approval.',
    });
    // One key and no more: filing leaves the balances as they are, so refreshing them would be a
    // wasted read.
    expect(invalidated()).toEqual([['kept', 'leave', 'requests', 'e1']]);

    // Opens the dialog again, since the form's state shows only there: a closed dialog alone would
    // not prove that the fields were emptied.
    const again = await openDialog();
    expect(within(again.dialog).getByLabelText('Start Date')).toHaveValue('');
    expect(within(again.dialog).getByLabelText('End Date')).toHaveValue('');
    expect(within(again.dialog).getByLabelText('Leave Type')).toHaveTextContent('Select type');
  });

  it('says under the dates at once that an end before the start cannot be sent, and keeps Submit disabled', async () => {
    const { inserts, invalidated } = setup();
    await screen.findByTestId('leave-request');
    const { user, dialog } = await openDialog();
    await fill(user, dialog, { type: 'Sick Leave', start: '2026-04-22', end: '2026-04-20', reason: 'Flu' });

    expect(within(dialog).getByTestId('leave-dates-problem')).toHaveTextContent(
      'End date cannot be before start date',
    );
    const submit = within(dialog).getByRole('button', { name: 'Submit Request' });
    expect(submit).toBeDisabled();
    // Submits the form directly, going round the disabled button, to show that the form itself
    // sends nothing while the dates are out of order.
    fireEvent.submit(submit.closest('form')!);
    expect(toast).not.toHaveBeenCalled();
    expect(inserts('leave_requests')).toEqual([]);
    expect(invalidated()).toEqual([]);
    // The refusal must not cost the employee what was typed.
    expect(within(dialog).getByLabelText('Start Date')).toHaveValue('2026-04-22');
    expect(within(dialog).getByLabelText('Reason')).toHaveValue('Flu');
  });

  it("shows the backend's refusal and keeps what was typed", async () => {
    // A rule of the backend refuses in a sentence of its own, which the employee reads as written.
    setup({}, () => ({
      error: { message: 'These dates overlap a leave request you already filed.', code: '23P01' },
    }));
    await screen.findByTestId('leave-request');
    const { user, dialog } = await openDialog();
    // 20 April is clear of the approved 6–8 April, so the draft finds no problem and lets the
    // request go. The refusal can then come from the insert's answer alone.
    await fill(user, dialog, {
      type: 'Vacation Leave',
      start: '2026-04-20',
      end: '2026-04-20',
      reason: 'Errand',
    });
    await user.click(within(dialog).getByRole('button', { name: 'Submit Request' }));

    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith({
        title: 'Filing Failed',
        description: 'These dates overlap a leave request you already filed.',
        variant: 'destructive',
      }),
    );
    expect(screen.getByRole('dialog', { name: 'New Leave Request' })).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Leave Type')).toHaveTextContent('Vacation Leave');
    expect(within(dialog).getByLabelText('End Date')).toHaveValue('2026-04-20');
    expect(within(dialog).getByLabelText('Reason')).toHaveValue('Errand');
    // Enabled again after the failure, so the employee can change the dates or simply send once
    // more.
    expect(within(dialog).getByRole('button', { name: 'Submit Request' })).toBeEnabled();
  });

  it('files once on a double tap and disables Submit while filing', async () => {
    let settle!: (answer: Answer) => void;
    // Holds the insert's answer back until the test gives it. The settle function exists only once
    // the insert has been asked for, so calling it earlier would fail.
    const { inserts } = setup({}, () => new Promise<Answer>((resolve) => (settle = resolve)));
    await screen.findByTestId('leave-request');
    const { user, dialog } = await openDialog();
    await fill(user, dialog, { type: 'Sick Leave', start: '2026-04-20', end: '2026-04-21' });
    const submit = within(dialog).getByRole('button', { name: 'Submit Request' });
    // Two taps in the same tick, before the pending flag can reach the button.
    fireEvent.click(submit);
    fireEvent.click(submit);
    await waitFor(() => expect(submit).toBeDisabled());
    settle({ error: null });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Counted after the dialog has closed, when a second insert from the second tap would have
    // been recorded.
    expect(inserts('leave_requests')).toHaveLength(1);
  });

  // A problem disables Submit and a warning does not. 1 May to 9 June is 31 + 9 = 40 days against
  // 12 left, so it warns but can be sent. 7 April lies inside the approved 6–8 April, and 18 March
  // is one day past the 30-day limit; both are refused although the balance would cover them.
  it.each([
    [
      'three days within the balance',
      { start: '2026-04-27', end: '2026-04-29' },
      {
        days: '3 Days',
        remaining: 'Remaining balance: 12 days',
        warning: null,
        problem: null,
        enabled: true,
      },
    ],
    [
      'forty days with 12 left, which is sent with a warning',
      { start: '2026-05-01', end: '2026-06-09' },
      {
        days: '40 Days',
        remaining: 'Remaining balance: 12 days',
        warning: 'You have 12 days left. HR may decline the rest.',
        problem: null,
        enabled: true,
      },
    ],
    [
      'the days of the approved request again',
      { start: '2026-04-07', end: '2026-04-07' },
      {
        days: '1 Day',
        remaining: 'Remaining balance: 12 days',
        warning: null,
        problem: 'You already have a pending or approved request on some of these days.',
        enabled: false,
      },
    ],
    [
      'a sick day 31 days back',
      { start: '2026-03-18', end: '2026-03-18' },
      {
        days: '1 Day',
        remaining: 'Remaining balance: 12 days',
        warning: null,
        problem: 'Leave can start at most 30 days back.',
        enabled: false,
      },
    ],
  ])('shows %s as the dates are entered', async (_case, dates, shown) => {
    setup();
    await screen.findByTestId('leave-request');
    const { user, dialog } = await openDialog();
    await fill(user, dialog, { type: 'Vacation Leave', ...dates });
    expect(within(dialog).getByTestId('leave-days')).toHaveTextContent(shown.days);
    expect(within(dialog).getByTestId('leave-remaining')).toHaveTextContent(shown.remaining);
    // A missing element becomes null, so null in the table means that nothing is rendered, not
    // that the text is empty. Unlike toHaveTextContent, toBe compares the whole sentence.
    expect(within(dialog).queryByTestId('leave-balance-warning')?.textContent ?? null).toBe(shown.warning);
    expect(within(dialog).queryByTestId('leave-dates-problem')?.textContent ?? null).toBe(shown.problem);
    expect(within(dialog).getByRole('button', { name: 'Submit Request' })).toHaveProperty(
      'disabled',
      !shown.enabled,
    );
  });

  // Does not wait for the history first, as the other dialog tests do: File Request has to work
  // while the types are still on their way.
  it('opens the dialog before the leave types arrive', async () => {
    setup({ leave_types: pending });
    const { dialog } = await openDialog();
    expect(within(dialog).getByText('Loading leave types...')).toBeInTheDocument();
  });
});

describe('LeaveScreen in Filipino', () => {
  const inFilipino = { inFilipino: true };
  // The screen's own texts; the dialog frame and the shared parts say theirs.
  const englishShown = () => englishLeft(document.body, leaveScreenTexts);

  // Needed beside openDialog because buttons and dialogs are found by their accessible names, and
  // those are translated too.
  async function openFilipinoDialog() {
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Mag-file ng Leave' }));
    const dialog = await screen.findByRole('dialog', { name: 'Bagong Leave Request' });
    return { user, dialog };
  }

  // One request for each badge. The filing time expected below is not set here: it comes from the
  // default in makeLeaveRequest, so changing that default breaks the Filipino text as well.
  const requests = [
    request({ start_date: '2026-04-20', end_date: '2026-04-22', days: '3.0', status: 'pending' }),
    request({ id: 'r2', start_date: '2026-06-04', end_date: '2026-06-04', days: 1, status: 'approved' }),
    request({ id: 'r3', start_date: '2026-03-02', end_date: '2026-03-02', days: 1, status: 'rejected' }),
  ];

  it.each([
    [
      'with a balance and requests',
      { leave_requests: { data: requests } },
      [
        'Mga Natitirang Balanse',
        '15 KABUUAN',
        '12Magagamit na Araw',
        'Mga Na-file na Leave',
        // April and June by their Filipino names; the filing time keeps AM and PM.
        'Abr 20 - Abr 22, 2026',
        '3 Araw',
        'na-file noong Abr 19, 2026, 9:00 AM',
        'Hun 4, 2026',
        '1 Araw',
        'Naghihintay',
        'Aprubado',
        'Tinanggihan',
      ],
    ],
    [
      'with nothing to list',
      { leave_balances: { data: [] }, leave_requests: { data: [] } },
      ['Walang nakitang leave balance para sa taong ito.', 'Wala ka pang na-file na leave request.'],
    ],
  ])('shows the screen %s in Filipino, with no English of its own left', async (_case, script, texts) => {
    setup(script, undefined, inFilipino);
    expect(await screen.findByRole('heading', { name: 'Leave', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('Mag-file ng leave at tingnan ang mga balanse mo')).toBeInTheDocument();
    // Waits for the last text of the list, which in both cases comes from the requests; the others
    // are then checked without waiting. Keep a text from the history last when adding to either
    // list.
    await waitFor(() => expect(document.body).toHaveTextContent(texts[texts.length - 1]));
    for (const text of texts) expect(document.body).toHaveTextContent(text);
    // The bar exists only with a balance, so the case that empties the balances skips it. The
    // leave type's name comes from the row and stays as stored, inside a Filipino label.
    if (!('leave_balances' in script))
      expect(screen.getByRole('progressbar', { name: 'Natitirang Vacation Leave' })).toBeInTheDocument();
    expect(englishShown()).toEqual([]);
  });

  // With the end before the start there is no length to show, so days is null, while the other
  // refusals still give their count. The warning belongs to the 40-day row alone, the one that
  // goes past the 12 days left.
  it.each([
    [
      'forty days with 12 left',
      { start: '2026-05-01', end: '2026-06-09' },
      {
        days: '40 Araw',
        problem: null,
        warning: '12 araw na lang ang natitira sa iyo. Maaaring hindi aprubahan ng HR ang sobra.',
      },
    ],
    [
      'an end before the start',
      { start: '2026-04-22', end: '2026-04-20' },
      {
        days: null,
        problem: 'Hindi puwedeng mas maaga ang petsa ng pagtatapos kaysa sa petsa ng simula',
        warning: null,
      },
    ],
    [
      'a sick day 31 days back',
      { start: '2026-03-18', end: '2026-03-18' },
      {
        days: '1 Araw',
        problem: 'Hanggang 30 araw lang pabalik puwedeng magsimula ang leave.',
        warning: null,
      },
    ],
    [
      'the days of the approved request again',
      { start: '2026-04-07', end: '2026-04-07' },
      {
        days: '1 Araw',
        problem: 'May pending o aprubado ka nang request sa ilan sa mga araw na ito.',
        warning: null,
      },
    ],
  ])('says %s under the dates in Filipino', async (_case, dates, shown) => {
    setup({}, undefined, inFilipino);
    await screen.findByTestId('leave-request');
    const { user, dialog } = await openFilipinoDialog();
    expect(within(dialog).getByText('Ipasa ang leave request mo para maaprubahan.')).toBeInTheDocument();
    expect(within(dialog).getByPlaceholderText('Maikling paliwanag para sa HR mo...')).toBeInTheDocument();
    await user.click(within(dialog).getByLabelText('Uri ng Leave'));
    await user.click(await screen.findByRole('option', { name: 'Vacation Leave' }));
    await user.type(within(dialog).getByLabelText('Petsa ng Simula'), dates.start);
    await user.type(within(dialog).getByLabelText('Petsa ng Pagtatapos'), dates.end);

    expect(within(dialog).queryByTestId('leave-days')?.textContent ?? null).toBe(shown.days);
    // Shown in every row, even with the dates out of order: what remains depends on the chosen
    // type, not on the dates.
    expect(within(dialog).getByTestId('leave-remaining')).toHaveTextContent('Natitirang balanse: 12 araw');
    expect(within(dialog).queryByTestId('leave-dates-problem')?.textContent ?? null).toBe(shown.problem);
    expect(within(dialog).queryByTestId('leave-balance-warning')?.textContent ?? null).toBe(shown.warning);
    expect(within(dialog).getByRole('button', { name: 'Ipasa ang Request' })).toHaveProperty(
      'disabled',
      shown.problem !== null,
    );
    expect(englishShown()).toEqual([]);
  });

  // The second answer carries a database message not meant for the employee, so a general Filipino
  // sentence takes its place. Compare the English refusal test above, where the backend's own
  // sentence is shown word for word.
  it.each([
    [
      'filed',
      () => ({ error: null }),
      { title: 'Naipasa ang Request', description: 'Aabisuhan ang HR/Manager mo para sa pag-apruba.' },
    ],
    [
      'refused without a sentence for the employee',
      () => ({ error: { message: 'new row violates row-level security policy', code: '42501' } }),
      {
        title: 'Hindi Na-file',
        description: 'Hindi po ma-file ang request mo.',
        variant: 'destructive',
      },
    ],
  ] as const)('toasts a request %s in Filipino', async (_case, insert, said) => {
    setup({}, insert, inFilipino);
    await screen.findByTestId('leave-request');
    const { user, dialog } = await openFilipinoDialog();
    await user.click(within(dialog).getByLabelText('Uri ng Leave'));
    await user.click(await screen.findByRole('option', { name: 'Sick Leave' }));
    await user.type(within(dialog).getByLabelText('Petsa ng Simula'), '2026-04-20');
    await user.type(within(dialog).getByLabelText('Petsa ng Pagtatapos'), '2026-04-21');
    await user.click(within(dialog).getByRole('button', { name: 'Ipasa ang Request' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(said));
  });
});
