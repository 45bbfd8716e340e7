import type { InputHTMLAttributes } from 'react';
import { cn } from '../cn';

export interface DateFieldProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'value' | 'onChange'
> {
  /** "yyyy-MM-dd", or '' when nothing is picked. */
  value: string;
  onChange: (value: string) => void;
}

/**
 * A date entry that opens the device's own date picker: phones show their native wheel or calendar,
 * and a tap anywhere on the field opens it in desktop browsers too.
 */
export function DateField({ value, onChange, className, onClick, ...rest }: DateFieldProps) {
  return (
    <input
      type="date"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onClick={(event) => {
        onClick?.(event);
        try {
          event.currentTarget.showPicker?.();
        } catch {
          // Not allowed here (an iframe, no user gesture): the field's own button still opens it.
        }
      }}
      className={cn(
        'h-11 w-full min-w-0 rounded-xl border border-slate-300 bg-white px-2.5 text-base tabular-nums text-slate-900',
        // The picker button keeps only its own width, and on the narrowest phones gives way to the
        // date itself (a tap anywhere opens the picker), so a whole date fits half a 320 px dialog.
        '[&::-webkit-calendar-picker-indicator]:m-0 [&::-webkit-calendar-picker-indicator]:p-0',
        'max-[359px]:px-2 max-[359px]:tracking-tight max-[359px]:[&::-webkit-calendar-picker-indicator]:hidden',
        '[&::-webkit-datetime-edit]:p-0 [&::-webkit-datetime-edit-fields-wrapper]:p-0',
        'focus:border-primary focus:outline-none focus:ring-2 focus:ring-primary/30 disabled:opacity-60',
        className,
      )}
      {...rest}
    />
  );
}
