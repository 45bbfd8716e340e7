/*
 * Renders the whole loans screen against a fake data API and checks what the employee sees and
 * what reaches the backend. Each test calls setup with the rows and answers it needs, then works
 * the screen through its roles and labels, with openDialog and fill taking care of the application
 * form. Toasts are mocked, so their wording is checked by call and not on the page. The second
 * half repeats the main paths in Filipino and checks that none of the screen's English texts are
 * left.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoanRow } from '../../core/backend/records';
import {
  fakeDataApi,
  isInsert,
  type Answer,
  type Operation,
  type Script,
} from '../../../testing/fake-data-api';
import { makeEmployeeRecord, makeLoan } from '../../../testing/rows';
import { allowRadixSelect } from '../../../testing/radix-jsdom';
import { afterReadRetries } from '../../../testing/read-retries';
import { renderEmployeeScreen } from '../../../testing/render-employee-screen';
import { fakeUser } from '../../../testing/session';
import { fil } from '../../core/i18n/fil';
import { LanguageProvider } from '../../core/i18n/language-provider';
import { toast } from '../../core/ui/toast';
import { englishLeft } from '../../../testing/english-left';
import LoansScreen from './loans-screen';
import { loansScreenTexts } from './loans-texts';

// With the toast replaced by a mock, a message is checked by the arguments it was called with, and
// none of its text turns up in the searches of the page.
vi.mock('../../core/ui/toast', () => ({ toast: vi.fn() }));

allowRadixSelect();
// Without this, a toast call left over from one test could satisfy the toHaveBeenCalledWith of the
// next.
afterEach(() => vi.clearAllMocks());

/**
 * The row carries the signed-in user's id, and its e1 and c1 come back in the query keys, the
 * filters and the inserted application below.
 */
const employee = makeEmployeeRecord({ id: 'e1', company_id: 'c1', user_id: fakeUser().id });
/**
 * By default 600 at 50 a month is twelve payments, and with 150 left 450 is paid: nine payments,
 * or 75%. The percentages and counts expected below rest on these figures.
 */
const loan = (overrides: Partial<LoanRow>) =>
  makeLoan({
    employee_id: 'e1',
    company_id: 'c1',
    loan_type: 'SSS',
    total_amount: '600.00',
    remaining_balance: '150.00',
    monthly_amortization: '50.0000',
    start_date: '2026-01-15',
    status: 'active',
    created_at: '2026-01-10T02:00:00Z',
    ...overrides,
  });

/**
 * Both reads go to employee_loans, and only the one for active loans filters on the status, so
 * that filter is what tells them apart.
 */
const isActiveRead = (op: Operation) =>
  op.calls.some(([m, col, v]) => m === 'eq' && col === 'status' && v === 'active');

/**
 * Renders the screen at once, so everything a test wants answered has to be passed in. An entry in
 * overrides replaces that table's whole answer, so one for employee_loans also takes over the
 * active read and the insert.
 */
function setup(
  { active = [loan({})], history = [loan({})] }: { active?: LoanRow[]; history?: LoanRow[] } = {},
  insert: () => Answer | Promise<Answer> = () => ({ error: null }),
  overrides: Script = {},
  { inFilipino = false } = {},
) {
  const api = fakeDataApi({
    employees: { data: employee },
    // The insert is recognised first, then the active read; any other operation on the table is
    // answered as the history.
    employee_loans: (op) =>
      isInsert(op) ? insert() : isActiveRead(op) ? { data: active } : { data: history },
    ...overrides,
  });
  // The Filipino texts are handed in together with the language, so the first draw can already be
  // in Filipino.
  const loans = inFilipino ? (
    <LanguageProvider initial={{ language: 'fil', filipino: fil }}>
      <LoansScreen />
    </LanguageProvider>
  ) : (
    <LoansScreen />
  );
  // The invalidations are read from the calls recorded on this client, so invalidateQueries has to
  // be a mock on the client that the render helper returns.
  const { queryKeys, queryClient } = renderEmployeeScreen(loans, { client: api.client });
  // The keys of the invalidations so far, in order.
  const invalidated = () =>
    vi.mocked(queryClient.invalidateQueries).mock.calls.map(([filters]) => filters?.queryKey);
  return { ...api, queryKeys, invalidated };
}

/**
 * Opens the form by its English button and title; the Filipino tests open theirs by the Filipino
 * names instead. The user is handed back so that a test goes on with the same one.
 */
async function openDialog() {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'Request Loan' }));
  const dialog = await screen.findByRole('dialog', { name: 'Loan Application' });
  return { user, dialog };
}

/**
 * A type or amount left undefined is not touched, which is how the half-filled forms are made. The
 * options are looked up on the whole screen, as an open select's list need not be drawn inside the
 * dialog.
 */
async function fill(
  user: ReturnType<typeof userEvent.setup>,
  dialog: HTMLElement,
  type?: string,
  amount?: string,
) {
  if (type) {
    await user.click(within(dialog).getByLabelText('Loan Type'));
    await user.click(await screen.findByRole('option', { name: type }));
  }
  if (amount) await user.type(within(dialog).getByLabelText('Requested Amount (PHP)'), amount);
}

describe('LoansScreen', () => {
  // arrayContaining lets other reads and another order of reads pass, but each listed key has to
  // be there.
  it('reads the active loans and the whole history under their keys', async () => {
    const { operations, queryKeys } = setup();
    await screen.findByTestId('active-loan');
    expect(queryKeys()).toEqual(
      expect.arrayContaining([
        ['kept', 'today', 'employee', fakeUser().id],
        ['kept', 'loans', 'active', 'e1'],
        ['kept', 'loans', 'history', 'e1'],
      ]),
    );
    // The calls of each read are compared in full, so a dropped employee filter, an added one or a
    // changed sort order fails here.
    const reads = operations.filter((op) => op.table === 'employee_loans').map((op) => op.calls);
    expect(reads).toEqual(
      expect.arrayContaining([
        [
          ['select', '*'],
          ['eq', 'employee_id', 'e1'],
          ['eq', 'status', 'active'],
        ],
        [
          ['select', '*'],
          ['eq', 'employee_id', 'e1'],
          ['order', 'created_at', { ascending: false }],
        ],
      ]),
    );
  });

  // (600 − 150) / 600 = 0.75, expected both in the text and in the value the progress bar gives to
  // assistive technology.
  it('shows an active loan of 600 with 150 left as 75% recovered', async () => {
    setup();
    const card = await screen.findByTestId('active-loan');
    expect(card).toHaveTextContent('SSS Loan');
    expect(card).toHaveTextContent('Started January 2026');
    expect(card).toHaveTextContent('₱50.00Per Month');
    expect(card).toHaveTextContent('Balance Remaining₱150.00₱600.00');
    // The original amount is drawn in an S element, struck through beside the balance that is
    // left.
    expect(within(card).getByText('₱600.00').tagName).toBe('S');
    expect(card).toHaveTextContent('75% Recovered');
    expect(within(card).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '75');
    expect(within(card).getByRole('button', { name: 'View Amortization Schedule' })).toBeInTheDocument();
  });

  // Amounts may come as numbers as well as strings. The amortization keeps a third decimal,
  // 833.3333… shown as ₱833.333, while a whole 50 still shows two as ₱50.00.
  it('shows an amortization of 10000 / 12 as ₱833.333 per month', async () => {
    setup({
      active: [loan({ total_amount: 10000, remaining_balance: 10000, monthly_amortization: 10000 / 12 })],
    });
    expect(await screen.findByText('₱833.333')).toBeInTheDocument();
    expect(screen.getByText('0% Recovered')).toBeInTheDocument();
  });

  // A status without an entry in the badge table, here rejected, is shown just as the row has it,
  // with no capital added.
  it.each([
    ['active', 'Active'],
    ['completed', 'Completed'],
    ['pending', 'Pending Approval'],
    ['rejected', 'rejected'],
  ])('lists a %s loan in the history as %s', async (status, badge) => {
    setup({ active: [], history: [loan({ status, loan_type: 'Company', total_amount: 12000 })] });
    const row = await screen.findByTestId('loan-row');
    expect(row).toHaveTextContent(`Company Loan${badge}`);
    expect(row).toHaveTextContent('Date: Jan 10, 2026 • Amount: ₱12,000.00');
  });

  // The names shown differ from the stored types for Company and Salary. Housing is not a type the
  // form offers, so it falls back to the type followed by "Loan".
  it.each([
    ['SSS', 'SSS Loan'],
    ['Pag-IBIG', 'Pag-IBIG Loan'],
    ['Company', 'Emergency Company Loan'],
    ['Salary', 'Salary Advance (Pentil)'],
    ['Housing', 'Housing Loan'],
  ])('shows a %s loan as %s on its card and in the history', async (loanType, name) => {
    // The same row is put in both lists, so its name appears twice on the page and each search has
    // to be kept within its own card or row.
    const applied = loan({ loan_type: loanType });
    setup({ active: [applied], history: [applied] });
    expect(within(await screen.findByTestId('active-loan')).getByText(name)).toBeInTheDocument();
    expect(within(await screen.findByTestId('loan-row')).getByText(name)).toBeInTheDocument();
  });

  it('says when there are no loans', async () => {
    setup({ active: [], history: [] });
    expect(await screen.findByText('No history available.')).toBeInTheDocument();
    expect(screen.getByText('No active loans found')).toBeInTheDocument();
    expect(
      screen.getByText('You can apply for a company loan or salary advance using the button above.'),
    ).toBeInTheDocument();
    // The heading for active loans goes away along with its cards, leaving only the empty message.
    expect(screen.queryByText('Active Deductions')).toBeNull();
  });

  // A failed read must not look like an employee without loans, so the test expects the alert and
  // also that the empty message is absent.
  it('shows a failed history read with Try again, not as an empty list', async () => {
    const { operations } = await afterReadRetries(() =>
      setup({}, undefined, {
        // The active read succeeds with no rows, so only the history can be the cause of the
        // alert. Status 0 is an answer that never came from a server, which is why the message
        // expected is the one about the connection.
        employee_loans: (op) =>
          isActiveRead(op) ? { data: [] } : { error: { message: 'timeout' }, status: 0 },
      }),
    );
    const alert = await screen.findByRole('alert');
    // An unreachable server is asked three times before the screen says so.
    expect(operations.filter((op) => op.table === 'employee_loans' && !isActiveRead(op))).toHaveLength(3);
    expect(alert).toHaveTextContent("We couldn't load your loan history.");
    expect(alert).toHaveTextContent('Could not reach the server. Check your connection and try again.');
    expect(alert).not.toHaveTextContent('timeout');
    expect(screen.queryByText('No history available.')).toBeNull();
  });

  // The order is compared as well as the names, since the options are drawn in the order of the
  // shared list of loan types.
  it('offers the four loan types in order', async () => {
    setup();
    const { user, dialog } = await openDialog();
    await user.click(within(dialog).getByLabelText('Loan Type'));
    const options = await screen.findAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([
      'SSS Loan',
      'Pag-IBIG Loan',
      'Emergency Company Loan',
      'Salary Advance (Pentil)',
    ]);
  });

  // The type and the amount are both needed before the button can be pressed. The value of the
  // amount is not judged at this stage; that happens on submitting.
  it.each([
    ['nothing', undefined, undefined],
    ['only the type', 'SSS Loan', undefined],
    ['only the amount', undefined, '5000'],
  ])('keeps Submit Application disabled with %s filled in', async (_case, type, amount) => {
    setup();
    const { user, dialog } = await openDialog();
    await fill(user, dialog, type, amount);
    expect(within(dialog).getByRole('button', { name: 'Submit Application' })).toBeDisabled();
  });

  // Follows one application from the form to the insert, the toast, the closed dialog and the
  // refreshed list, then opens the form again to see that nothing was kept.
  it('applies, says so, closes and empties the form, and refreshes only the history', async () => {
    const { inserts, invalidated } = setup();
    const { user, dialog } = await openDialog();
    await fill(user, dialog, 'Salary Advance (Pentil)', '10000');
    await user.click(within(dialog).getByRole('button', { name: 'Submit Application' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The stored type is Salary, not the name shown. Nothing is repaid yet, so the balance equals
    // the amount, and the amortization is 10000 / 12 without rounding. The start date is the
    // current day in UTC.
    expect(inserts('employee_loans')).toStrictEqual([
      {
        employee_id: 'e1',
        company_id: 'c1',
        loan_type: 'Salary',
        total_amount: 10000,
        remaining_balance: 10000,
        monthly_amortization: 833.3333333333334,
        start_date: new Date().toISOString().slice(0, 10),
        status: 'pending',
      },
    ]);
    expect(toast).toHaveBeenCalledWith({
      title: 'Loan Application Sent',
      description: 'Admin will review your request shortly.',
    });
    // The list is compared exactly, so refreshing the active loans too would fail: a pending
    // application does not change them.
    expect(invalidated()).toEqual([['kept', 'loans', 'history', 'e1']]);

    const again = await openDialog();
    // An empty number input reads as null in toHaveValue, so this means the amount was cleared,
    // not that it is zero.
    expect(within(again.dialog).getByLabelText('Requested Amount (PHP)')).toHaveValue(null);
    expect(within(again.dialog).getByLabelText('Loan Type')).toHaveTextContent('Select loan type');
  });

  // These amounts can be submitted but are refused before anything is sent. The number input takes
  // 1e12 in exponent form, a million million, far above the ₱1,000,000.00 ceiling.
  it.each([
    ['0', 'The amount must be greater than ₱0.00.'],
    ['-5', 'The amount must be greater than ₱0.00.'],
    ['1e12', 'You can apply for at most ₱1,000,000.00 here. For a larger loan, please talk to HR.'],
  ])('refuses an amount of %s without inserting, and keeps the form', async (amount, message) => {
    const { inserts } = setup();
    const { user, dialog } = await openDialog();
    await fill(user, dialog, 'SSS Loan', amount);
    await user.click(within(dialog).getByRole('button', { name: 'Submit Application' }));
    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith({
        title: 'Application Failed',
        description: message,
        variant: 'destructive',
      }),
    );
    expect(inserts('employee_loans')).toEqual([]);
    // The refused amount stays in the field for the employee to correct; Number turns the typed
    // text into what the input reports, so '1e12' is compared as 1000000000000.
    expect(within(dialog).getByLabelText('Requested Amount (PHP)')).toHaveValue(Number(amount));
  });

  it("shows the backend's refusal, keeps the form and applies once on a double tap", async () => {
    let settle!: (answer: Answer) => void;
    // The answer is held back until the test calls settle, which keeps the first application in
    // flight while the second tap lands. settle gets its value only when the insert is made, so it
    // must not be called before the submission is under way.
    const { inserts } = setup({}, () => new Promise<Answer>((resolve) => (settle = resolve)));
    const { user, dialog } = await openDialog();
    await fill(user, dialog, 'Pag-IBIG Loan', '2500.50');
    const submit = within(dialog).getByRole('button', { name: 'Submit Application' });
    // fireEvent sends the two clicks straight after each other, with none of the awaited steps
    // userEvent would put between them.
    fireEvent.click(submit);
    fireEvent.click(submit);
    await waitFor(() => expect(submit).toBeDisabled());
    settle({ error: { message: 'new row violates row-level security policy for table "employee_loans"' } });

    await waitFor(() =>
      expect(toast).toHaveBeenCalledWith({
        title: 'Application Failed',
        // The database's own wording never reaches the employee.
        description: 'Could not send your application.',
        variant: 'destructive',
      }),
    );
    // Counted only after the refusal has been shown, when a second insert from the other tap would
    // have had time to appear.
    expect(inserts('employee_loans')).toHaveLength(1);
    expect(within(dialog).getByLabelText('Requested Amount (PHP)')).toHaveValue(2500.5);
    expect(within(dialog).getByLabelText('Loan Type')).toHaveTextContent('Pag-IBIG Loan');
    // The button comes back once the refusal has arrived, so the employee can try again with the
    // same form.
    expect(submit).toBeEnabled();
  });
});

describe('LoansScreen in Filipino', () => {
  const inFilipino = { inFilipino: true };
  // The screen's own texts; the dialog frame and the shared parts say theirs.
  const englishShown = () => englishLeft(document.body, loansScreenTexts);
  // Each row has its own id because the dialog finds its loan in the lists by id. Between them the
  // rows cover the three known statuses and one unknown, and three offered types and one other.
  const history = [
    loan({ id: 'l1' }),
    loan({ id: 'l2', loan_type: 'Company', status: 'pending', created_at: '2026-03-02T02:00:00Z' }),
    loan({ id: 'l3', loan_type: 'Salary', status: 'completed', remaining_balance: '0' }),
    // Filed in the portal, under a type and a status the form does not know: shown as they come.
    loan({ id: 'l4', loan_type: 'Calamity', status: 'restructured' }),
  ];

  // Texts such as '₱50.00Kada Buwan' run together because toHaveTextContent joins neighbouring
  // elements without a space. Matching them so also proves that the label belongs to that value.
  it.each([
    [
      'with an active loan and a history',
      { active: [loan({})], history },
      [
        'Mga Aktibong Kaltas',
        'SSS Loan',
        'Nagsimula noong Enero 2026',
        '₱50.00Kada Buwan',
        'Natitirang Balanse₱150.00₱600.00',
        'Progreso75% Nabayaran',
        'Kasaysayan ng Loan',
        'Petsa: Ene 10, 2026 • Halaga: ₱600.00',
        'AktiboPetsa',
        'Emergency Loan ng KumpanyaNaghihintay ng Pag-apruba',
        'Petsa: Mar 2, 2026',
        'Bale sa Sahod (Pentil)Bayad Na',
        'Calamity Loanrestructured',
      ],
    ],
    [
      'with nothing to list',
      { active: [], history: [] },
      [
        'Wala kang aktibong loan',
        'Puwede kang mag-apply ng company loan o bale sa sahod gamit ang button sa itaas.',
        'Wala pang kasaysayan.',
      ],
    ],
  ])('shows the screen %s in Filipino, with no English of its own left', async (_case, lists, texts) => {
    setup(lists, undefined, {}, inFilipino);
    expect(await screen.findByRole('heading', { name: 'Pananalapi', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('Subaybayan ang mga loan at kaltas')).toBeInTheDocument();
    // The last text of each case belongs to the history, at the end of the screen, so waiting for
    // it means the history has loaded before the others are checked.
    await waitFor(() => expect(document.body).toHaveTextContent(texts[texts.length - 1]));
    for (const text of texts) expect(document.body).toHaveTextContent(text);
    // Without loans there is no card and no row, so the progress bar and the details button are
    // looked for only in the first case.
    if (lists.history.length > 0) {
      expect(screen.getByRole('progressbar', { name: 'Progreso ng pagbabayad' })).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Tungkol sa Calamity Loan na ito' })).toBeInTheDocument();
    }
    expect(englishShown()).toEqual([]);
  });

  // The 450 paid of 600 makes nine payments of 50, with 550 left after the first. For 1050 at 100
  // a month there are eleven payments, the last of 50, and the 50 paid is half of the first one.
  // Texts meant for screen readers, such as 'hulog 1 sa 12', count as page text too.
  it.each([
    [
      'the schedule of twelve payments, nine made',
      loan({}),
      'Tingnan ang Iskedyul',
      {
        title: 'Iskedyul ng Hulog',
        description: 'SSS Loan, nagsimula noong Enero 2026',
        texts: [
          'Halaga ng Loan₱600.00',
          'Nabayaran na₱450.00',
          'Mga Nabayarang Hulog9 sa 12',
          'Enero 2026, hulog 1 sa 12₱50.00Bayad₱550.00 ang matitira pagkatapos',
          'Oktubre 2026, hulog 10 sa 12₱50.00Babayaran pa',
          'Disyembre 2026',
        ],
      },
    ],
    [
      'the schedule of a loan that is not twelve equal payments',
      loan({ total_amount: '1050.00', remaining_balance: '1000.00', monthly_amortization: '100.0000' }),
      'Tingnan ang Iskedyul',
      {
        title: 'Iskedyul ng Hulog',
        description: 'SSS Loan, nagsimula noong Enero 2026',
        texts: [
          'Sa ₱100.00 kada buwan, hindi 12 pantay na hulog ang ₱1,050.00: babayaran ang loan na ito sa 11 hulog, ₱50.00 ang huli.',
          '₱50.00 ang bayad, ₱50.00 pa ang kulang',
          'Bahagyang bayad',
          'Nobyembre 2026, hulog 11 sa 11₱50.00',
        ],
      },
    ],
    [
      'the details of a pending loan',
      loan({ loan_type: 'Pag-IBIG', status: 'pending' }),
      'Tungkol sa Pag-IBIG Loan na ito',
      {
        title: 'Detalye ng Loan',
        description: 'Pag-IBIG Loan, nagsimula noong Enero 2026',
        texts: [
          'UriPag-IBIG Loan',
          'Halaga₱600.00',
          'Buwanang Hulog₱50.00',
          'Natitirang Balanse₱150.00',
          'Buwan ng SimulaEnero 2026',
          'StatusNaghihintay ng Pag-apruba',
          'Petsa ng Pag-applyEne 10, 2026',
        ],
      },
    ],
  ])('shows %s in Filipino', async (_case, row, opener, shown) => {
    // An active loan is put in both lists because its schedule is opened from its card; the
    // pending one is in the history alone, and its details are opened from that row.
    setup({ active: row.status === 'active' ? [row] : [], history: [row] }, undefined, {}, inFilipino);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: opener }));
    const dialog = await screen.findByRole('dialog', { name: shown.title });
    // The name and the start month are the dialog's accessible description, so a screen reader
    // tells which loan was opened.
    expect(dialog).toHaveAccessibleDescription(shown.description);
    for (const text of shown.texts) expect(dialog).toHaveTextContent(text);
    // Checked again with the dialog open, which brings in texts that were not on the page before.
    expect(englishShown()).toEqual([]);
  });

  // In the case over the ceiling the insert would succeed if it were reached, so the failure toast
  // can come only from the check on the amount. In the refused case the database's wording is
  // replaced by a general sentence in Filipino.
  it.each([
    [
      'sent',
      '10000',
      () => ({ error: null }),
      {
        title: 'Naipadala na ang Application Mo',
        description: 'Susuriin ng admin ang request mo sa lalong madaling panahon.',
      },
    ],
    [
      'over the ceiling',
      '1e12',
      () => ({ error: null }),
      {
        title: 'Hindi Naipadala ang Application',
        description:
          'Hanggang ₱1,000,000.00 lang ang puwede mong i-apply dito. Para sa mas malaking loan, kausapin po ang HR.',
        variant: 'destructive',
      },
    ],
    [
      'refused without a sentence for the employee',
      '2500',
      () => ({ error: { message: 'new row violates row-level security policy for table "employee_loans"' } }),
      {
        title: 'Hindi Naipadala ang Application',
        description: 'Hindi po maipadala ang application mo.',
        variant: 'destructive',
      },
    ],
  ] as const)('toasts an application %s in Filipino', async (_case, amount, insert, said) => {
    setup({}, insert, {}, inFilipino);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Mag-apply ng Loan' }));
    const dialog = await screen.findByRole('dialog', { name: 'Pag-apply ng Loan' });
    expect(dialog).toHaveAccessibleDescription('Mag-apply ng loan mula sa kumpanya o sa gobyerno.');
    await user.click(within(dialog).getByLabelText('Uri ng Loan'));
    const options = await screen.findAllByRole('option');
    // The order is the same as in English; SSS and Pag-IBIG keep their names, and only the other
    // two are translated.
    expect(options.map((o) => o.textContent)).toEqual([
      'SSS Loan',
      'Pag-IBIG Loan',
      'Emergency Loan ng Kumpanya',
      'Bale sa Sahod (Pentil)',
    ]);
    await user.click(screen.getByRole('option', { name: 'Bale sa Sahod (Pentil)' }));
    await user.type(within(dialog).getByLabelText('Halagang Hinihiling (PHP)'), amount);
    // Checked before submitting, while the filled form is still open, as a successful application
    // closes it.
    expect(englishShown()).toEqual([]);
    await user.click(within(dialog).getByRole('button', { name: 'Ipasa ang Application' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(said));
  });
});
