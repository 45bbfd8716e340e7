/*
 * Shows the loan form in a dialog and hands whatever happens in it to the parent. The parent owns
 * the open flag, the form values and the pending flag, so the dialog has no state of its own. An
 * edit goes up through onChange and comes back as the form prop, and a submit goes up through
 * onSubmit. Only missing fields are caught here; whether the amount is a valid number within range
 * is decided by parseLoanAmount once the form is sent.
 */
import { AlertTriangle } from 'lucide-react';
import type { FormEvent } from 'react';
import type { LoanType } from '../../../core/backend/records';
import { Button } from '../../../core/ui/kit/button';
import { Dialog } from '../../../core/ui/kit/dialog';
import { Input, Label } from '../../../core/ui/kit/field';
import { Select } from '../../../core/ui/kit/select';
import { LOAN_TYPES, type LoanForm } from '../apply-for-loan';

export interface LoanApplicationDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  form: LoanForm;
  /**
   * Gets a whole form, the old one copied with one field changed, so the parent can replace its
   * state with it outright.
   */
  onChange: (form: LoanForm) => void;
  /**
   * Carries no values, since the parent already holds the current form.
   */
  onSubmit: () => void;
  /**
   * While true, both fields are locked and a submit is ignored, so the values on screen stay the
   * ones being sent.
   */
  pending: boolean;
}

export function LoanApplicationDialog({
  open,
  onOpenChange,
  form,
  onChange,
  onSubmit,
  pending,
}: LoanApplicationDialogProps) {
  // A "0" or "-5" counts as filled in, so the employee can send it and read why it is refused. A
  // number input reports half-typed text such as "1e" as empty, which keeps the button disabled.
  const incomplete = !form.loanType || form.amount === '';

  function submit(event: FormEvent) {
    // Without this the browser would send the form itself and reload the page.
    event.preventDefault();
    // Checked here as well as on the button, so a submit event that arrives by another way is held
    // back too.
    if (!pending && !incomplete) onSubmit();
  }

  // noValidate turns off the browser's own min and step checks, which would otherwise stop "-5" or
  // "10000.555" before parseLoanAmount could refuse the one and round the other.
  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title="Loan Application"
      description="Apply for a company or government-linked loan."
    >
      <form className="flex flex-col gap-4" onSubmit={submit} noValidate>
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
          Initial estimate: If approved, a 12-month deduction plan will be applied automatically to your
          future payslips.
        </p>
        <Button type="submit" size="lg" busy={pending} disabled={incomplete} className="w-full">
          Submit Application
        </Button>
      </form>
    </Dialog>
  );
}
