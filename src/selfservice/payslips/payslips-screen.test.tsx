/*
 * Checks the payslips screen: the list in English and Filipino, then the waiting card, a failed
 * read and the opened pay advice in Filipino. The tests go through renderPayslips, which feeds an
 * employee row and a payslips answer to a fake data API and mounts the screen at its route, inside
 * a Filipino provider when asked. The Filipino cases end by looking for English left in the shown
 * text. The device bridge outlives a render, so it is cleared after each test.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceBridge } from '../../core/bridge/bridge';
import { commonTexts } from '../../core/i18n/en/common';
import { payslipsTexts } from '../../core/i18n/en/payslips';
import { fil } from '../../core/i18n/fil';
import { LanguageProvider } from '../../core/i18n/language-provider';
import { fakeBridge } from '../../../testing/bridge';
import { englishIn, shownIn } from '../../../testing/english-left';
import { fakeDataApi, pending } from '../../../testing/fake-data-api';
import { afterReadRetries } from '../../../testing/read-retries';
import { renderEmployeeScreen } from '../../../testing/render-employee-screen';
import { makeEmployeeRecord, makePayrollItem } from '../../../testing/rows';
import PayslipsScreen from './payslips-screen';

const ok = (data: unknown) => ({ data, error: null });

const january = makePayrollItem({
  id: 'jan-1',
  payroll_runs: {
    status: 'paid',
    payroll_periods: { period_start: '2027-01-01', period_end: '2027-01-15', pay_date: '2027-01-20' },
  },
});

/**
 * The second argument is a whole answer, not just rows, so a test can pass a pending read or an
 * error in place of the January payslip.
 */
function renderPayslips(filipino: boolean, payslips: unknown = ok([january])) {
  const backend = fakeDataApi({
    employees: ok(makeEmployeeRecord({ first_name: 'Maria Cristina', last_name: 'Reyes' })),
    payroll_items: payslips as never,
  });
  const screenInLanguage = filipino ? (
    <LanguageProvider initial={{ language: 'fil', filipino: fil }}>
      <PayslipsScreen />
    </LanguageProvider>
  ) : (
    <PayslipsScreen />
  );
  renderEmployeeScreen(screenInLanguage, { client: backend.client, path: '/employee/payslips' });
}

// The shared words the screen draws. The advice's Close is checked by its name: the dialog's corner button, the
// kit's, says Close too.
const common = {
  'common.tryAgain': commonTexts['common.tryAgain'],
  'common.employeeLoadFailed': commonTexts['common.employeeLoadFailed'],
};

afterEach(() => setDeviceBridge(null));

describe('PayslipsScreen', () => {
  // The period on the card leaves out the year that the pay date carries: Jan 1 - Jan 15 beside
  // Jan 20, 2027.
  it.each([
    [false, 'Payslips', 'Net Amount', 'Jan 20, 2027', 'Jan 1 - Jan 15'],
    [true, 'Payslips', 'Net na Halaga', 'Ene 20, 2027', 'Ene 1 - Ene 15'],
  ])(
    '%s in Filipino: the list with its dates in the language',
    async (filipino, title, net, payDate, period) => {
      renderPayslips(filipino);
      // The header does not depend on any read, so it is there at once; the card has to be
      // awaited.
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
      const card = await screen.findByTestId('payslip-card');
      expect(card).toHaveTextContent(payDate);
      expect(card).toHaveTextContent(period);
      expect(card).toHaveTextContent(net);
      expect(card).toHaveTextContent('₱13,682.50');
      if (filipino) expect(englishIn(shownIn(), [payslipsTexts, common])).toEqual([]);
    },
  );

  it('in Filipino: the waiting card while the payslips are read', () => {
    // With no answer yet the list counts as empty, so the waiting card is in the first render and
    // nothing needs awaiting.
    renderPayslips(true, pending);
    expect(screen.getByTestId('payslips-waiting')).toHaveTextContent('Inihahanda ang mga record mo...');
    expect(screen.getByText('Tingnan ang kita at kasaysayan mo')).toBeInTheDocument();
    expect(englishIn(shownIn(), [payslipsTexts, common])).toEqual([]);
  });

  it('in Filipino: a read that failed, with another try', async () => {
    // A failed read shows as an error only once its retries are used up; the helper takes the test
    // past them.
    await afterReadRetries(() => renderPayslips(true, { data: null, error: { message: 'timeout' } }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Hindi namin ma-load ang mga payslip mo.');
    expect(within(alert).getByRole('button', { name: 'Subukan ulit' })).toBeVisible();
    expect(englishIn(shownIn(), [payslipsTexts, common])).toEqual([]);
  });

  it('in Filipino the pay advice stays an English document; only its buttons are Filipino', async () => {
    setDeviceBridge(fakeBridge({ native: false }));
    renderPayslips(true);
    // The advice's code is loaded lazily, so the dialog appears some time after the tap.
    await userEvent.click(await screen.findByTestId('payslip-card'));
    const dialog = await screen.findByRole('dialog', { name: 'Pay Advice' });
    const advice = within(dialog).getByTestId('print-area');
    // The lang attribute tells a screen reader to pronounce this part as English within a Filipino
    // page.
    expect(advice).toHaveAttribute('lang', 'en');
    for (const text of [
      'Confidential Document',
      'Pay Date: January 20, 2027',
      'Basic Pay',
      'Net Take-Home Pay',
    ]) {
      expect(advice).toHaveTextContent(text);
    }
    // The value is the element right after its label. Unlike on the card, both ends of the period
    // carry the year.
    expect(within(advice).getByText('Pay Period').nextSibling).toHaveTextContent(
      'Jan 1, 2027 - Jan 15, 2027',
    );
    for (const name of ['I-download ang PDF', 'I-print / I-save ang PDF']) {
      expect(within(dialog).getByRole('button', { name })).toBeVisible();
    }
    // The footer's Close and the dialog's own corner close button.
    expect(within(dialog).getAllByRole('button', { name: 'Isara' })).toHaveLength(2);
    expect(englishIn(shownIn(), [payslipsTexts, common])).toEqual([]);
  });
});
