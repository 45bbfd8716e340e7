/*
 * Asks for a loan type and an amount inside the shared request dialog. The form's values live with
 * the caller: each edit goes out through `onChange` as a whole new form and comes back in as
 * props. The amount stays text here, and is turned into pesos by `parseLoanAmount` when the
 * application is built.
 */
import { AlertTriangle } from 'lucide-react';
import { useMemo } from 'react';
import type { LoanType } from '../../../core/backend/records';
import { Input, Label } from '../../../core/ui/kit/field';
import { Select } from '../../../core/ui/kit/select';
import { RequestDialog, type RequestDialogProps } from '../../../core/ui/request-dialog';
import type { RequestFormProps } from '../../../core/ui/request-flow';
import type { LoanForm } from '../apply-for-loan';
import { loanTypeOptions } from '../loan-name';
import { useLoansTexts } from '../loans-texts';

export type LoanApplicationDialogProps = RequestFormProps<LoanForm>;

export function LoanApplicationDialog(props: LoanApplicationDialogProps) {
  // While a request is pending both fields are disabled, so the form on screen stays the one that
  // was sent.
  const { form, onChange, pending } = props;
  const { t } = useLoansTexts();
  // Rebuilt when `t` changes, since the option labels come from it.
  const options = useMemo(() => loanTypeOptions(t), [t]);
  const text: RequestDialogProps['text'] = {
    title: t('loans.dialogTitle'),
    description: t('loans.dialogText'),
    submit: t('loans.submit'),
  };
  // `text` and `blocked` follow the spread so that they win over anything of the same name in
  // `props`. Blocking covers just an unset type or an empty amount; '0' or '2000000' can be
  // submitted and is then refused by `parseLoanAmount` with its own message. A number input
  // reports an empty value for text it cannot read, so that blocks too.
  return (
    <RequestDialog {...props} text={text} blocked={!form.loanType || form.amount === ''}>
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="loan-type">{t('loans.loanType')}</Label>
        <Select
          id="loan-type"
          value={form.loanType}
          onValueChange={(loanType) => onChange({ ...form, loanType: loanType as LoanType })}
          options={options}
          placeholder={t('loans.selectType')}
          disabled={pending}
        />
      </div>
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="loan-amount">{t('loans.requestedAmount')}</Label>
        <div className="relative">
          <span
            aria-hidden="true"
            className="pointer-events-none absolute inset-y-0 left-3 flex items-center font-semibold text-slate-600"
          >
            ₱
          </span>
          <Input
            id="loan-amount"
            type="number"
            inputMode="decimal"
            min="0"
            step="0.01"
            placeholder="0.00"
            value={form.amount}
            onChange={(event) => onChange({ ...form, amount: event.target.value })}
            disabled={pending}
            className="pl-8 tabular-nums"
          />
        </div>
      </div>
      <p className="flex gap-2 rounded-xl border border-amber-200 bg-amber-50 p-3 text-xs leading-relaxed text-amber-900">
        <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
        {t('loans.estimate')}
      </p>
    </RequestDialog>
  );
}
