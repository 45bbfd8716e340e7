import type { ComponentProps } from 'react';
import { cn } from '../cn';

type SwitchProps = Omit<ComponentProps<'button'>, 'type' | 'role' | 'value' | 'onChange'> & {
  checked: boolean;
  onCheckedChange?: (checked: boolean) => void;
};

/**
 * An on/off button. Our own rather than the primitive's: that one keeps its button in state from a ref, so every
 * screen holding a switch was drawn a second time, synchronously, inside the commit of its first draw.
 */
export function Switch({ checked, onCheckedChange, onClick, className, disabled, ...rest }: SwitchProps) {
  const state = checked ? 'checked' : 'unchecked';
  return (
    <button
      {...rest}
      type="button"
      role="switch"
      aria-checked={checked}
      data-state={state}
      data-disabled={disabled ? '' : undefined}
      disabled={disabled}
      className={cn(
        'relative inline-flex h-7 w-12 shrink-0 cursor-pointer items-center rounded-full transition-colors',
        'bg-slate-300 data-[state=checked]:bg-primary disabled:opacity-50',
        'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary focus-visible:ring-offset-2',
        className,
      )}
      onClick={(event) => {
        onClick?.(event);
        if (!event.defaultPrevented) onCheckedChange?.(!checked);
      }}
    >
      <span
        data-state={state}
        className="pointer-events-none block h-6 w-6 translate-x-0.5 rounded-full bg-white shadow transition-transform data-[state=checked]:translate-x-[22px]"
      />
    </button>
  );
}
