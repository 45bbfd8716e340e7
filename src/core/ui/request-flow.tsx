import { Plus } from 'lucide-react';
import type { UseQueryResult } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { failureDetail } from '../errors';
import { commonTexts } from '../i18n/en/common';
import { errorsTexts } from '../i18n/en/errors';
import { useTexts } from '../i18n/texts';
import { cn } from './cn';
import { Button } from './kit/button';
import { LoadError } from './kit/load-error';
import { LazySlot } from './lazy-part';
import { useFiling, type Filing } from './use-filing';
import { useSingleSubmit } from './use-single-submit';

/** What a request dialog is handed: its form, and the one submit that files it. */
export interface RequestFormProps<Form> {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  form: Form;
  onChange: (form: Form) => void;
  onSubmit: () => void;
  pending: boolean;
}

/**
 * The dialog's state around one filing: open, the form, and a submit that files once however fast it is tapped.
 * Filed, the dialog closes and the form starts empty again; refused, both stay as they were.
 */
export function useRequestFlow<Form, Input>(
  filing: Filing<Input>,
  { empty, input }: { empty: Form; input: (form: Form) => Input },
): RequestFormProps<Form> {
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState(empty);
  const sending = useFiling(filing, () => {
    setOpen(false);
    setForm(empty);
  });
  const once = useSingleSubmit();
  return {
    open,
    onOpenChange: setOpen,
    form,
    onChange: setForm,
    onSubmit: () => once((done) => sending.mutate(input(form), { onSettled: done })),
    pending: sending.isPending,
  };
}

// Each request screen has a header colour of its own; the button's text matches it.
const TONES = {
  blue: ['from-blue-700 to-emerald-700', 'text-blue-800 hover:bg-blue-50'],
  indigo: ['from-indigo-700 to-purple-800', 'text-indigo-800 hover:bg-indigo-50'],
} as const;

export interface RequestScreenProps<Form> {
  heading: { title: string; subtitle: string; tone: keyof typeof TONES };
  /** The header button that opens the request dialog. */
  action: string;
  flow: RequestFormProps<Form>;
  /** The employee row the lists wait on. */
  employeeQuery: Pick<UseQueryResult<unknown>, 'isError' | 'data' | 'error' | 'refetch'>;
  /** The request dialog's part, fetched at once when the button is tapped; `dialog` draws it. */
  opens: { name: string; part: { preload(): void } };
  dialog: ReactNode;
  /** The screen's lists, under the header. */
  children: ReactNode;
}

/** A screen where the employee files requests: the header with its button, the lists, and the dialog. */
export function RequestScreen<Form>({
  heading: { title, subtitle, tone },
  action,
  flow,
  employeeQuery,
  opens,
  dialog,
  children,
}: RequestScreenProps<Form>) {
  const [headerTone, buttonTone] = TONES[tone];
  const common = useTexts(commonTexts);
  const errors = useTexts(errorsTexts);
  return (
    <div className="pb-6">
      <header
        className={cn(
          'rounded-b-[2rem] bg-gradient-to-br px-6 pb-8 pt-[calc(env(safe-area-inset-top)+2rem)] text-white shadow-md',
          headerTone,
        )}
      >
        <div className="mx-auto flex max-w-md flex-wrap items-center justify-between gap-x-3 gap-y-4">
          {/* On the narrowest phones the button moves under the title rather than squeezing it. */}
          <div className="min-w-[10.5rem] flex-1">
            <h1 className="text-3xl font-extrabold tracking-tight">{title}</h1>
            <p className="mt-1 text-sm font-semibold text-white">{subtitle}</p>
          </div>
          <Button
            variant="outline"
            size="sm"
            className={cn('shrink-0 border-white bg-white', buttonTone)}
            onClick={() => {
              opens.part.preload();
              flow.onOpenChange(true);
            }}
          >
            <Plus className="h-4 w-4" aria-hidden="true" />
            {` ${action}`}
          </Button>
        </div>
      </header>
      <div className="mx-auto mt-5 flex max-w-md flex-col gap-6 px-4">
        {/* A missing record is no failure: the lists simply stay empty. Only a read that failed says so. */}
        {employeeQuery.isError && employeeQuery.data === undefined ? (
          <LoadError
            title={common.t('common.employeeLoadFailed')}
            message={failureDetail(employeeQuery.error, errors.t)}
            onRetry={() => void employeeQuery.refetch()}
          />
        ) : null}
        {children}
      </div>
      <LazySlot name={opens.name} open={flow.open}>
        {dialog}
      </LazySlot>
    </div>
  );
}
