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
        'h-11 w-full min-w-0 rounded-xl border border-slate-300 bg-white px-3 text-base text-slate-900',
        'focus:border-primary focus:outline-none focus:ring-2 focus:ring-primary/30 disabled:opacity-60',
        className,
      )}
      {...rest}
    />
  );
}
