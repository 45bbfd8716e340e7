/*
 * Draws a single-choice dropdown with the Radix select, styled to match the text input. The choice
 * is the caller's state: picking an item calls onValueChange, and the trigger and the check mark
 * follow once value comes back changed. The list is drawn in a portal, as wide as the trigger and
 * at most 20rem high, or less when the window has less room.
 */
import { Select as RadixSelect } from 'radix-ui';
import { Check, ChevronDown } from 'lucide-react';
import { cn } from '../cn';

export interface SelectOption {
  /**
   * Must be unique in the list, since it is also the React key, and not empty: Radix keeps '' for
   * "nothing chosen" and throws on an item that has it.
   */
  value: string;
  /**
   * Shown in the list and, through ItemText, in the trigger once the option is chosen.
   */
  label: string;
}

export interface SelectProps {
  /** Lets a <Label htmlFor> name the trigger. */
  id?: string;
  /** The chosen option's value; '' shows the placeholder. */
  value: string;
  /**
   * Receives the option's value, not its label.
   */
  onValueChange: (value: string) => void;
  options: readonly SelectOption[];
  placeholder: string;
  disabled?: boolean;
  className?: string;
  'aria-describedby'?: string;
}

/**
 * What is left in aria after the named props goes onto the trigger, the element that takes focus,
 * so a hint is read out with the control.
 */
export function Select({
  id,
  value,
  onValueChange,
  options,
  placeholder,
  disabled,
  className,
  ...aria
}: SelectProps) {
  return (
    <RadixSelect.Root value={value} onValueChange={onValueChange} disabled={disabled}>
      <RadixSelect.Trigger
        id={id}
        {...aria}
        className={cn(
          'flex h-11 w-full items-center justify-between gap-2 rounded-xl border border-slate-300 bg-white px-3 text-left text-base text-slate-900',
          'focus:border-primary focus:outline-none focus:ring-2 focus:ring-primary/30 disabled:opacity-60',
          'data-[placeholder]:text-slate-500',
          className,
        )}
      >
        <span className="truncate">
          <RadixSelect.Value placeholder={placeholder} />
        </span>
        <RadixSelect.Icon>
          <ChevronDown className="h-4 w-4 shrink-0 text-slate-500" aria-hidden="true" />
        </RadixSelect.Icon>
      </RadixSelect.Trigger>
      <RadixSelect.Portal>
        {/* Above the dialog layer: the selector often opens inside one. */}
        <RadixSelect.Content
          position="popper"
          sideOffset={4}
          className="z-[10003] max-h-[min(var(--radix-select-content-available-height),20rem)] w-[var(--radix-select-trigger-width)] overflow-hidden rounded-xl border border-slate-200 bg-white shadow-lg"
        >
          <RadixSelect.Viewport className="p-1">
            {options.map((option) => (
              <RadixSelect.Item
                key={option.value}
                value={option.value}
                className="relative flex min-h-11 cursor-default select-none items-center rounded-lg py-2 pl-8 pr-3 text-base text-slate-900 outline-none data-[highlighted]:bg-slate-100 data-[disabled]:opacity-50"
              >
                <RadixSelect.ItemIndicator className="absolute left-2 inline-flex items-center">
                  <Check className="h-4 w-4 text-primary" aria-hidden="true" />
                </RadixSelect.ItemIndicator>
                <RadixSelect.ItemText>{option.label}</RadixSelect.ItemText>
              </RadixSelect.Item>
            ))}
          </RadixSelect.Viewport>
        </RadixSelect.Content>
      </RadixSelect.Portal>
    </RadixSelect.Root>
  );
}
