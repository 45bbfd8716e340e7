import { Progress as RadixProgress } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from '../cn';

/**
 * A bar filled to {value} of 100, unrounded. Values outside 0–100, and NaN from a zero total, are
 * held to the ends so a bad row can never draw past the track.
 */
export function Progress({
  value,
  className,
  indicatorClassName,
  ...rest
}: Omit<ComponentProps<typeof RadixProgress.Root>, 'value'> & {
  value: number;
  indicatorClassName?: string;
}) {
  const shown = Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
  return (
    <RadixProgress.Root
      value={shown}
      max={100}
      className={cn('relative h-2 w-full overflow-hidden rounded-full bg-slate-200', className)}
      {...rest}
    >
      <RadixProgress.Indicator
        className={cn('h-full w-full bg-primary transition-transform', indicatorClassName)}
        style={{ transform: `translateX(-${100 - shown}%)` }}
      />
    </RadixProgress.Root>
  );
}
