/*
 * Shows the form for filing a leave request and checks it while it is filled in. The form's values
 * live with the caller: each edit goes up through onChange, comes back as new props, and the draft
 * is worked out again from them. That draft supplies the problem, day count, remaining balance and
 * warning shown under the dates, and it helps decide whether the form can be submitted.
 */
import { Info } from 'lucide-react';
import type { LeaveBalanceRow, LeaveRequestRow, LeaveTypeRow } from '../../../core/backend/records';
import { formatDecimal } from '../../../core/ui/format';
import { DateField } from '../../../core/ui/kit/date-field';
import { Label, Textarea } from '../../../core/ui/kit/field';
import { Select } from '../../../core/ui/kit/select';
import { RequestDialog, type RequestDialogProps } from '../../../core/ui/request-dialog';
import type { RequestFormProps } from '../../../core/ui/request-flow';
import type { LeaveForm } from '../file-leave-request';
import { leaveDraft } from '../leave-draft';
import { useLeaveTexts } from '../leave-texts';
import { dayCount } from './leave-history';

export interface LeaveRequestDialogProps extends RequestFormProps<LeaveForm> {
  /**
   * Each type's id becomes the option's value and so the form's leaveTypeId; the name is only its
   * label.
   */
  leaveTypes: readonly LeaveTypeRow[];
  /** Why the types are not listed: still loading, or the read failed. */
  typesNote: string | null;
  /** The employee's requests and this year's balances, which the dates are checked against as they change. */
  requests: readonly LeaveRequestRow[];
  balances: readonly LeaveBalanceRow[];
}

export function LeaveRequestDialog(props: LeaveRequestDialogProps) {
  const { form, onChange, pending, leaveTypes, typesNote, requests, balances } = props;
  const texts = useLeaveTexts();
  const { t, plural } = texts;
  // Each patch is laid over the form of the current render, so changing one field keeps the
  // others. Two calls within one event would both start from that same form, and the second would
  // undo the first; fields that change together belong in a single patch.
  const set = (patch: Partial<LeaveForm>) => onChange({ ...form, ...patch });
  // Worked out on every render rather than stored, so it cannot lag behind the form, the requests
  // or the balances. Today's date is taken anew each time too, which matters for a dialog left
  // open past midnight.
  const draft = leaveDraft(form, { today: new Date(), requests, balances }, texts);
  const text: RequestDialogProps['text'] = {
    title: t('leave.dialogTitle'),
    description: t('leave.dialogText'),
    submit: t('leave.submit'),
  };
  // The text and blocked props come after the spread, so they win over anything of the same name
  // in the props. Type, start and end must be filled and the draft must have no problem; with a
  // start but no end the form stays blocked. A warning does not block, and neither does an empty
  // reason. The warning is held back while there is a problem, so only one of the two shows. Days
  // and remaining are compared with null, not tested for truth, so a balance of 0 is still shown.
  return (
    <RequestDialog
      {...props}
      text={text}
      blocked={!form.leaveTypeId || !form.startDate || !form.endDate || draft.problem !== null}
    >
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="leave-type">{t('leave.type')}</Label>
        <Select
          id="leave-type"
          value={form.leaveTypeId}
          onValueChange={(leaveTypeId) => set({ leaveTypeId })}
          options={leaveTypes.map((type) => ({ value: type.id, label: type.name }))}
          placeholder={t('leave.selectType')}
          disabled={pending}
          aria-describedby={typesNote ? 'leave-type-note' : undefined}
        />
        {typesNote ? (
          <p id="leave-type-note" className="text-xs text-slate-600">
            {typesNote}
          </p>
        ) : null}
      </div>
      {/* Side by side where both whole dates fit, one above the other on the narrowest phones. */}
      <div className="grid grid-cols-1 gap-2 min-[360px]:grid-cols-2">
        <div className="flex min-w-0 flex-col gap-1.5">
          <Label htmlFor="leave-start">{t('leave.startDate')}</Label>
          <DateField
            id="leave-start"
            value={form.startDate}
            onChange={(startDate) => set({ startDate })}
            disabled={pending}
          />
        </div>
        <div className="flex min-w-0 flex-col gap-1.5">
          <Label htmlFor="leave-end">{t('leave.endDate')}</Label>
          <DateField
            id="leave-end"
            value={form.endDate}
            min={form.startDate || undefined}
            onChange={(endDate) => set({ endDate })}
            disabled={pending}
            aria-invalid={draft.problem !== null}
            aria-describedby="leave-dates-summary"
          />
        </div>
      </div>
      <div id="leave-dates-summary" className="flex flex-col gap-1 text-sm empty:hidden" aria-live="polite">
        {draft.problem ? (
          <p className="font-medium text-rose-700" data-testid="leave-dates-problem">
            {draft.problem}
          </p>
        ) : null}
        {draft.days !== null || draft.remaining !== null ? (
          <p className="flex flex-wrap justify-between gap-x-3 text-slate-700">
            {draft.days !== null ? (
              <span className="font-bold text-slate-900" data-testid="leave-days">
                {dayCount(draft.days, t)}
              </span>
            ) : null}
            {draft.remaining !== null ? (
              <span data-testid="leave-remaining">
                {plural('leave.remainingDays', draft.remaining, { days: formatDecimal(draft.remaining) })}
              </span>
            ) : null}
          </p>
        ) : null}
        {draft.warning && !draft.problem ? (
          <p className="font-medium text-amber-800" data-testid="leave-balance-warning">
            {draft.warning}
          </p>
        ) : null}
      </div>
      <div className="flex flex-col gap-1.5">
        <Label htmlFor="leave-reason">{t('leave.reason')}</Label>
        <Textarea
          id="leave-reason"
          value={form.reason}
          onChange={(event) => set({ reason: event.target.value })}
          placeholder={t('leave.reasonPlaceholder')}
          disabled={pending}
        />
      </div>
      <p className="flex gap-2 rounded-xl border border-blue-200 bg-blue-50 p-3 text-xs leading-relaxed text-blue-900">
        <Info className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
        {t('leave.routing')}
      </p>
    </RequestDialog>
  );
}
