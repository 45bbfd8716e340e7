/*
 * Shows the form for a new leave request in a dialog, with all of its data held by the parent.
 * Each edit goes out through `onChange` as a complete new form and comes back as the `form` prop.
 * Submitting only signals the parent through `onSubmit`, which carries no data because the parent
 * already has the form. While `pending` is set the fields are disabled and a further submit is
 * ignored.
 */
import { Info } from 'lucide-react';
import type { FormEvent } from 'react';
import type { LeaveTypeRow } from '../../../core/backend/records';
import { Button } from '../../../core/ui/kit/button';
import { DateField } from '../../../core/ui/kit/date-field';
import { Dialog } from '../../../core/ui/kit/dialog';
import { Label, Textarea } from '../../../core/ui/kit/field';
import { Select } from '../../../core/ui/kit/select';
import type { LeaveForm } from '../file-leave-request';

export interface LeaveRequestDialogProps {
  open: boolean;
  /**
   * Called by the dialog when it wants to open or close; the parent has to update `open` for that
   * to take effect.
   */
  onOpenChange: (open: boolean) => void;
  form: LeaveForm;
  /**
   * Receives the whole form, not just the changed field. The parent must store it and pass it
   * back, or the controlled fields keep their old values.
   */
  onChange: (form: LeaveForm) => void;
  onSubmit: () => void;
  /**
   * True while a request is being sent; the parent sets and clears it.
   */
  pending: boolean;
  leaveTypes: readonly LeaveTypeRow[];
  /** Why the types are not listed: still loading, or the read failed. */
  typesNote: string | null;
}

export function LeaveRequestDialog({
  open,
  onOpenChange,
  form,
  onChange,
  onSubmit,
  pending,
  leaveTypes,
  typesNote,
}: LeaveRequestDialogProps) {
  // Lays one changed field over the form of the current render: a new startDate keeps the type,
  // end date and reason. Two calls from the same render would both start from that same form, so
  // the second would undo the first; fields that change together belong in one patch.
  const set = (patch: Partial<LeaveForm>) => onChange({ ...form, ...patch });
  // The type and both dates are required and an empty string counts as missing. The reason may
  // stay blank.
  const incomplete = !form.leaveTypeId || !form.startDate || !form.endDate;

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The form is `noValidate`, so the browser does not check it. The button is disabled while
    // fields are missing, and this test covers a submit event that does not come from the button,
    // so a half-filled form or a second copy is not sent.
    if (!pending && !incomplete) onSubmit();
  }

  // The types note is tied to the select by aria-describedby only while it exists, so the
  // reference never points at a missing element. The end date takes the start date as its minimum;
  // an empty start is turned into undefined, meaning no bound.
  return (
    <Dialog
      open={open}
      onOpenChange={onOpenChange}
      title="New Leave Request"
      description="Submit your time off request for approval."
    >
      <form className="flex flex-col gap-4" onSubmit={submit} noValidate>
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="leave-type">Leave Type</Label>
          <Select
            id="leave-type"
            value={form.leaveTypeId}
            onValueChange={(leaveTypeId) => set({ leaveTypeId })}
            options={leaveTypes.map((type) => ({ value: type.id, label: type.name }))}
            placeholder="Select type"
            disabled={pending}
            aria-describedby={typesNote ? 'leave-type-note' : undefined}
          />
          {typesNote ? (
            <p id="leave-type-note" className="text-xs text-slate-600">
              {typesNote}
            </p>
          ) : null}
        </div>
        <div className="grid grid-cols-2 gap-2">
          <div className="flex min-w-0 flex-col gap-1.5">
            <Label htmlFor="leave-start">Start Date</Label>
            <DateField
              id="leave-start"
              value={form.startDate}
              onChange={(startDate) => set({ startDate })}
              disabled={pending}
            />
          </div>
          <div className="flex min-w-0 flex-col gap-1.5">
            <Label htmlFor="leave-end">End Date</Label>
            <DateField
              id="leave-end"
              value={form.endDate}
              min={form.startDate || undefined}
              onChange={(endDate) => set({ endDate })}
              disabled={pending}
            />
          </div>
        </div>
        <div className="flex flex-col gap-1.5">
          <Label htmlFor="leave-reason">Reason</Label>
          <Textarea
            id="leave-reason"
            value={form.reason}
            onChange={(event) => set({ reason: event.target.value })}
            placeholder="Brief context for your HR..."
            disabled={pending}
          />
        </div>
        <p className="flex gap-2 rounded-xl border border-blue-200 bg-blue-50 p-3 text-xs leading-relaxed text-blue-900">
          <Info className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
          Once submitted, your request will be routed to your immediate supervisor and HR department.
          You&apos;ll receive a notification upon update.
        </p>
        <Button type="submit" size="lg" busy={pending} disabled={incomplete} className="w-full">
          Submit Request
        </Button>
      </form>
    </Dialog>
  );
}
