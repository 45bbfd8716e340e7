/*
 * Shows one payslip as a pay advice in a dialog and lets the employee print it or take it as a
 * PDF. Everything hangs on the payslip prop: null keeps the dialog shut, and a row is turned once
 * per render by payAdviceContent into finished text. The article on screen and savePayAdvicePdf
 * both take that one content object, so no figure is formatted here. Column draws either side of
 * the table, and the device bridge decides whether the last button prints the page or makes the
 * PDF.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Download, Printer, ShieldCheck, TrendingDown, TrendingUp } from 'lucide-react';
import type { EmployeeRecord, PayrollItemRow } from '../../../core/backend/records';
import { device } from '../../../core/bridge/bridge';
import { errorMessage } from '../../../core/errors';
import { commonTexts } from '../../../core/i18n/en/common';
import { payslipsTexts } from '../../../core/i18n/en/payslips';
import { useTexts } from '../../../core/i18n/texts';
import { cn } from '../../../core/ui/cn';
import { Badge, type BadgeTone } from '../../../core/ui/kit/badge';
import { Button } from '../../../core/ui/kit/button';
import { Dialog } from '../../../core/ui/kit/dialog';
import { toast } from '../../../core/ui/toast';
import { Wordmark } from '../../../core/ui/wordmark';
import { ADVICE_TEXT, payAdviceContent, type AdviceLine, type AdviceStatus } from '../pay-advice-content';
import { PdfMakerNotLoaded, preloadPdfMaker, savePayAdvicePdf } from '../save-pay-advice-pdf';
import './pay-advice-print.css';

function Column({
  heading,
  icon,
  lines,
  tone,
}: {
  /**
   * Comes with a trailing space, which whitespace-pre on the header cell keeps as the gap before
   * the icon.
   */
  heading: string;
  icon: ReactNode;
  /**
   * Drawn in the order given. The label is the React key of its row, so labels must stay distinct
   * within one column.
   */
  lines: AdviceLine[];
  tone: 'earnings' | 'deductions';
}) {
  // Tone alone picks the colours: rose for the heading, its rule and the amounts of deductions,
  // slate for earnings. Row labels stay slate in both.
  const rose = tone === 'deductions';
  const testId = `${tone}-column`;
  return (
    <table className="keep-whole w-full border-collapse text-sm" data-testid={testId}>
      <thead>
        <tr className={cn('border-b', rose ? 'border-rose-200' : 'border-slate-200')}>
          <th
            scope="col"
            className={cn(
              'whitespace-pre pb-2 text-left text-sm font-bold',
              rose ? 'text-rose-700' : 'text-slate-900',
            )}
          >
            {heading}
            {icon}
          </th>
          <th
            scope="col"
            className="pb-2 text-right text-[11px] font-bold uppercase tracking-wider text-slate-500"
          >
            {ADVICE_TEXT.amount}
          </th>
        </tr>
      </thead>
      <tbody>
        {lines.map((line) => (
          <tr
            key={line.label}
            className={cn('keep-whole align-top', line.total && 'border-t border-dashed border-slate-400')}
          >
            <th
              scope="row"
              className={cn(
                'py-2 pr-3 text-left',
                line.total ? 'pt-3 font-bold text-slate-900' : 'font-medium text-slate-700',
              )}
            >
              {line.label}
              {line.note ? (
                <span className="block text-[11px] font-normal text-slate-500">{line.note}</span>
              ) : null}
            </th>
            <td
              className={cn(
                'whitespace-nowrap py-2 text-right tabular-nums',
                line.total ? 'pt-3 font-bold' : 'font-medium',
                rose ? 'text-rose-700' : 'text-slate-900',
              )}
            >
              {line.amount}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Typed as a Record over the status tones, so a tone added to AdviceStatus does not compile until
 * it has a badge colour here.
 */
const BADGE_TONES: Record<AdviceStatus['tone'], BadgeTone> = {
  paid: 'green',
  approved: 'amber',
  other: 'neutral',
};

interface PayAdviceProps {
  /**
   * The row to show. The dialog is open exactly while this is not null.
   */
  payslip: PayrollItemRow | null;
  employee: EmployeeRecord;
  /**
   * Must clear payslip in the parent: the component keeps no open state of its own, so the dialog
   * stays up until the prop turns null.
   */
  onClose: () => void;
}

/** The printable pay advice of one payslip; every figure is the backend's, as sent. */
export function PayAdvice({ payslip, employee, onClose }: PayAdviceProps) {
  const { t } = useTexts(payslipsTexts);
  const common = useTexts(commonTexts);
  // True from the start of savePdf until it has succeeded or failed. It drives the busy look of
  // the buttons and turns away a further call.
  const [makingPdf, setMakingPdf] = useState(false);
  const content = payslip ? payAdviceContent(payslip, employee) : null;
  const native = device().isNative();
  const open = content !== null;
  // The PDF code is fetched when the dialog opens, ahead of any click. The effect depends on the
  // boolean and not on content, which is a new object on every render and would run it each time.
  useEffect(() => {
    if (open) preloadPdfMaker();
  }, [open]);

  // Works on the content of the render it was called from, so closing the dialog halfway does not
  // change what goes into the file. Failures end in a toast and do not reject, which is why the
  // callers can drop the promise with void.
  async function savePdf() {
    if (!content || makingPdf) return;
    setMakingPdf(true);
    try {
      await savePayAdvicePdf(content, device());
    } catch (error) {
      // A PDF maker that did not load gets its own message. Any other error goes through
      // errorMessage, with the general PDF text handed over as its fallback.
      toast({
        title: t('payslips.pdfFailedTitle'),
        description:
          error instanceof PdfMakerNotLoaded
            ? t('payslips.pdfMakerFailed')
            : errorMessage(error, t('payslips.pdfFailedText')),
        variant: 'destructive',
      });
    } finally {
      // Runs after success and failure alike. Without it one failed attempt would leave the guard
      // at the top of savePdf shut and no retry possible.
      setMakingPdf(false);
    }
  }

  // On a native device this button makes the PDF and the separate download button is left out, so
  // it also carries the busy state. Elsewhere it prints the page directly and stays usable while a
  // download is being made.
  const printOrShare = native ? () => void savePdf() : () => device().print();
  // A label follows its icon after a space, as one text, which the button keeps (it wraps as pre-wrap).
  const label = (text: string) => ` ${text}`;
  // Shared by both buttons as their busy text, with the same leading space as their normal labels.
  const preparing = label(t('payslips.preparingPdf'));

  return (
    <Dialog
      open={content !== null}
      onOpenChange={(open) => {
        // Only a request to close is passed on. Opening is up to the parent, through payslip. The
        // parameter hides the outer open constant inside this callback.
        if (!open) onClose();
      }}
      title={
        <span className="sr-only" lang="en">
          {ADVICE_TEXT.title}
        </span>
      }
      className="pay-advice-dialog max-h-[90dvh] max-w-3xl p-4 sm:p-6"
      footer={
        <>
          <Button variant="outline" onClick={onClose}>
            {common.t('common.close')}
          </Button>
          {native ? null : (
            <Button variant="outline" onClick={() => void savePdf()} busy={makingPdf} busyLabel={preparing}>
              <Download className="h-4 w-4" aria-hidden="true" />
              {label(t('payslips.downloadPdf'))}
            </Button>
          )}
          <Button onClick={printOrShare} busy={native && makingPdf} busyLabel={preparing}>
            <Printer className="h-4 w-4" aria-hidden="true" />
            {label(t('payslips.printPdf'))}
          </Button>
        </>
      }
    >
      {content ? (
        <article
          lang="en"
          className="pay-advice-print flex flex-col gap-5 bg-white text-slate-900"
          data-testid="print-area"
        >
          <header className="keep-whole flex flex-col gap-3 border-b border-slate-200 pb-4 sm:flex-row sm:items-start sm:justify-between">
            <div>
              <Wordmark size="md" />
              <h2 className="mt-1 text-lg font-bold">{ADVICE_TEXT.title}</h2>
              <p className="text-xs text-slate-500">{ADVICE_TEXT.confidential}</p>
            </div>
            <div className="flex flex-wrap items-center gap-x-3 gap-y-1.5 sm:flex-col sm:items-end sm:text-right">
              {content.status ? (
                <Badge tone={BADGE_TONES[content.status.tone]} data-testid="run-status">
                  {content.status.label}
                </Badge>
              ) : null}
              <p className="text-xs text-slate-600">
                {ADVICE_TEXT.payDate}
                <span className="font-semibold text-slate-900">{content.payDate}</span>
              </p>
            </div>
          </header>

          <dl className="keep-whole grid grid-cols-2 gap-x-4 gap-y-3">
            {content.fields.map((field) => (
              <div key={field.label} className="min-w-0">
                <dt className="text-[11px] font-semibold uppercase tracking-wider text-slate-500">
                  {field.label}
                </dt>
                <dd className="break-words text-sm font-bold">{field.value}</dd>
              </div>
            ))}
          </dl>

          <div className="grid gap-5 sm:grid-cols-2 sm:gap-8">
            <Column
              heading={ADVICE_TEXT.earnings}
              icon={<TrendingUp className="inline h-4 w-4 text-emerald-600" aria-hidden="true" />}
              lines={content.earnings}
              tone="earnings"
            />
            <Column
              heading={ADVICE_TEXT.deductions}
              icon={<TrendingDown className="inline h-4 w-4" aria-hidden="true" />}
              lines={content.deductions}
              tone="deductions"
            />
          </div>

          <section
            className="keep-whole rounded-2xl border border-emerald-200 bg-emerald-50 p-4 text-center"
            aria-label={ADVICE_TEXT.net}
          >
            <p className="text-sm font-bold text-emerald-800">{ADVICE_TEXT.net}</p>
            <p className="mt-1 break-words text-3xl font-extrabold tabular-nums" data-testid="net-pay">
              {content.netPay}
            </p>
            <p className="mt-1 text-xs text-slate-600">
              <ShieldCheck
                className="mr-1 inline h-3.5 w-3.5 align-[-2px] text-emerald-700"
                aria-hidden="true"
              />
              {ADVICE_TEXT.verified}
            </p>
          </section>

          <p className="keep-whole text-[11px] leading-relaxed text-slate-500">{ADVICE_TEXT.footNote}</p>
        </article>
      ) : null}
    </Dialog>
  );
}
