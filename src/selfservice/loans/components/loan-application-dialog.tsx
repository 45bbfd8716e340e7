import { AlertTriangle } from 'lucide-react';
import type { LoanType } from '../../../core/backend/records';
import { Input, Label } from '../../../core/ui/kit/field';
import { Select } from '../../../core/ui/kit/select';
import { RequestDialog, type RequestDialogProps } from '../../../core/ui/request-dialog';
import type { RequestFormProps } from '../../../core/ui/request-flow';
import { LOAN_TYPES, type LoanForm } from '../apply-for-loan';

export type LoanApplicationDialogProps = RequestFormProps<LoanForm>;

const TEXT = {
  title: 'Loan Application',
  description: 'Apply for a company or government-linked loan.',
  submit: 'Submit Application',
} satisfies RequestDialogProps['text'];

export function LoanApplicationDialog(props: LoanApplicationDialogProps) {
  const { form, onChange, pending } = props;
  return (
    <RequestDialog {...props} text={TEXT} blocked={!form.loanType || form.amount === ''}>
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="loan-type">Loan Type</Label>
        <Select
          id="loan-type"
          value={form.loanType}
          onValueChange={(loanType) => onChange({ ...form, loanType: loanType as LoanType })}
          options={LOAN_TYPES}
          placeholder="Select loan type"
          disabled={pending}
        />
      </div>
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="loan-amount">Requested Amount (PHP)</Label>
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
        Initial estimate: If approved, a 12-month deduction plan will be applied automatically to your future
        payslips.
      </p>
    </RequestDialog>
  );
}
