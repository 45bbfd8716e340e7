/*
 * Shows the user's payslips as a list of cards and opens the pay advice of the one tapped. The
 * employee row is read first, and its id lets the payslips read start; the two results and the
 * offline state together choose one body under a header that stays the same. Tapping a card puts
 * its payslip into state, which opens the lazily loaded advice, and closing sets that state back
 * to null. A failure of either read is drawn by the same card, with a retry of that read alone.
 */
import { useState } from 'react';
import { ChevronRight, ReceiptText } from 'lucide-react';
import type { PayrollItemRow } from '../../core/backend/records';
import { failureDetail } from '../../core/errors';
import { commonTexts } from '../../core/i18n/en/common';
import { payslipsTexts } from '../../core/i18n/en/payslips';
import { useTexts } from '../../core/i18n/texts';
import { useLanguage } from '../../core/i18n/use-language';
import { useMyEmployee } from '../../core/today/my-employee-query';
import { formatPeso } from '../../core/ui/format';
import { Button } from '../../core/ui/kit/button';
import { Card } from '../../core/ui/kit/card';
import { lazyPart, LazySlot } from '../../core/ui/lazy-part';
import { NotKeptOffline, useWaitingOffline } from '../../core/offline/not-kept-offline';
import { payslipCardDates } from './pay-advice-content';
import { usePayslips } from './payslips-query';

// Opened by a tap on a payslip, so its code (the dialog, the printable advice) stays out of the screen's first load.
const PayAdvice = lazyPart(() => import('./components/pay-advice').then((m) => m.PayAdvice));

/**
 * The whole card is one button, so a tap anywhere on it opens the advice. Inside are only spans
 * made into blocks by class, because a button may not hold block elements such as div or p.
 */
function PayslipCard({ payslip, onOpen }: { payslip: PayrollItemRow; onOpen: () => void }) {
  const { t } = useTexts(payslipsTexts);
  const { language } = useLanguage();
  // Both texts come ready for display in the language in use: a pay date of 2027-01-20 reads Jan
  // 20, 2027 in English and Ene 20, 2027 in Filipino.
  const { payDate, period } = payslipCardDates(payslip, language);
  return (
    <li>
      <button
        type="button"
        onClick={onOpen}
        data-testid="payslip-card"
        className="flex w-full items-center gap-2 rounded-2xl border border-slate-200 bg-white p-3.5 text-left min-[360px]:gap-3 min-[360px]:p-4 shadow-sm transition-colors hover:bg-slate-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary"
      >
        <span className="min-w-0 flex-1">
          <span className="block text-sm font-bold text-slate-900 min-[360px]:text-base">{payDate}</span>
          <span className="block text-xs font-medium text-slate-600">{period}</span>
        </span>
        <span className="shrink-0 text-right">
          <span className="block font-mono text-sm font-bold text-emerald-700 min-[360px]:text-base">
            {formatPeso(payslip.net_pay)}
          </span>
          <span className="block text-[11px] font-semibold uppercase tracking-wider text-slate-500">
            {t('payslips.netAmount')}
          </span>
        </span>
        <ChevronRight className="h-5 w-5 shrink-0 text-slate-400" aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * The title says which read failed; the line under it is drawn from the error itself. The alert
 * role has screen readers announce the card when it appears.
 */
function Failure({ title, error, onRetry }: { title: string; error: unknown; onRetry: () => void }) {
  const { t } = useTexts(commonTexts);
  return (
    <Card className="flex flex-col items-center gap-3 p-6 text-center" role="alert">
      <p className="font-semibold text-slate-900">{title}</p>
      <p className="text-sm text-slate-600">{failureDetail(error)}</p>
      <Button variant="outline" onClick={onRetry}>
        {t('common.tryAgain')}
      </Button>
    </Card>
  );
}

export default function PayslipsScreen() {
  const { t } = useTexts(payslipsTexts);
  const common = useTexts(commonTexts);
  const employeeQuery = useMyEmployee();
  // A null row (no employee record) becomes undefined, so the payslips read is skipped just as it
  // is before the row has loaded.
  const employee = employeeQuery.data ?? undefined;
  const payslipsQuery = usePayslips(employee?.id);
  // Holds the row itself, not its id, so an open advice keeps its payslip even if a later read no
  // longer lists it.
  const [opened, setOpened] = useState<PayrollItemRow | null>(null);
  // Until the read returns, the list is empty and the waiting card shows.
  const payslips = payslipsQuery.data ?? [];
  // Offline with nothing kept, the read has not answered: neither "generating" nor a failure.
  const waitingOffline = useWaitingOffline(employeeQuery, payslipsQuery);

  // The order of the branches matters. A failed employee read comes first, because without an id
  // the payslips read never starts and has nothing to report. The empty list comes after the
  // offline and error cases, because in those the list can be empty as well.
  let body;
  // A refetch that fails keeps the data of the earlier read, so this card shows only when no
  // answer was ever had. A null row is an answer too and does not end up here.
  if (employeeQuery.isError && employeeQuery.data === undefined) {
    // Without a row there are simply no payslips; only a read that failed is told apart.
    body = (
      <Failure
        title={common.t('common.employeeLoadFailed')}
        error={employeeQuery.error}
        onRetry={() => void employeeQuery.refetch()}
      />
    );
  } else if (waitingOffline) {
    body = <NotKeptOffline what="payslips" />;
  } else if (payslipsQuery.isError) {
    // An error here means the read had an employee id, so only the payslips are asked for again.
    body = (
      <Failure
        title={t('payslips.loadFailed')}
        error={payslipsQuery.error}
        onRetry={() => void payslipsQuery.refetch()}
      />
    );
  } else if (payslips.length === 0) {
    // Reached while a read is under way, when the employee has no payslips, and when there is no
    // employee row at all.
    body = (
      <div
        className="rounded-2xl border-2 border-dashed border-slate-300 bg-white/60 px-6 py-10 text-center"
        data-testid="payslips-waiting"
      >
        <ReceiptText className="mx-auto h-10 w-10 text-slate-400" aria-hidden="true" />
        <p className="mt-3 font-bold text-slate-800">{t('payslips.generating')}</p>
        <p className="mt-1 text-sm text-slate-600">{t('payslips.emptyText')}</p>
      </div>
    );
  } else {
    // The cards keep the order of the query, newest created first; nothing is sorted here.
    body = (
      <section aria-labelledby="payroll-history">
        <h2
          id="payroll-history"
          className="mb-3 px-1 text-xs font-bold uppercase tracking-wider text-slate-500"
        >
          {t('payslips.history')}
        </h2>
        <ul className="flex flex-col gap-3">
          {payslips.map((payslip) => (
            <PayslipCard
              key={payslip.id}
              payslip={payslip}
              onOpen={() => {
                // Starts fetching the advice's code within the tap itself, ahead of the render
                // that opens the slot.
                PayAdvice.preload();
                setOpened(payslip);
              }}
            />
          ))}
        </ul>
      </section>
    );
  }

  // The advice needs the employee row as well as the payslip, so it is drawn only when that row is
  // there.
  return (
    <div className="pb-6">
      <header className="rounded-b-[2rem] bg-gradient-to-br from-amber-700 to-orange-700 px-6 pb-8 pt-[calc(env(safe-area-inset-top)+2rem)] text-white shadow-md">
        <div className="mx-auto flex max-w-md items-center justify-between gap-4">
          <div>
            <h1 className="text-3xl font-extrabold tracking-tight">{t('payslips.title')}</h1>
            <p className="mt-1 text-sm font-semibold text-white">{t('payslips.subtitle')}</p>
          </div>
          <span className="flex h-14 w-14 shrink-0 items-center justify-center rounded-2xl bg-white/20 ring-1 ring-white/30">
            <ReceiptText className="h-8 w-8" aria-hidden="true" />
          </span>
        </div>
      </header>
      <div className="mx-auto mt-5 flex max-w-md flex-col gap-3 px-4">{body}</div>
      <LazySlot name="Pay advice" open={opened !== null}>
        {employee ? <PayAdvice payslip={opened} employee={employee} onClose={() => setOpened(null)} /> : null}
      </LazySlot>
    </div>
  );
}
