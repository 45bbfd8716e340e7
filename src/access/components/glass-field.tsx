/*
 * Draws the labelled inputs of the translucent sign-in card. A plain field and a password field
 * share one set of glass styles, and both tie label to input through the required id. The password
 * field adds an eye button that swaps the input's type, so the typed text stays in the same
 * element. The constants beside them carry the card's button look and the email keyboard hints,
 * ready to be spread into a field.
 */
import { Eye, EyeOff } from 'lucide-react';
import { useState, type InputHTMLAttributes, type ReactNode } from 'react';
import { loginTexts } from '../../core/i18n/en/login';
import { useTexts } from '../../core/i18n/texts';
import { cn } from '../../core/ui/cn';
import { Input, Label } from '../../core/ui/kit/field';

// Fields drawn on the translucent card of the sign-in and sign-up screens.
const glassInput =
  'border-white/25 bg-slate-950/25 text-white placeholder:text-blue-100/90 caret-white ' +
  'focus:border-white/70 focus:ring-white/25 disabled:opacity-60';

/** The main button on the translucent card: white, so it stands out on the dark gradient. */
export const GLASS_PRIMARY_BUTTON =
  'bg-white text-primary-800 shadow-lg shadow-blue-950/30 hover:bg-blue-50 focus-visible:ring-white ' +
  'focus-visible:ring-offset-blue-950 active:bg-blue-100';

/** What every company-email field asks of the keyboard and autofill. */
export const EMAIL_INPUT = {
  type: 'email',
  inputMode: 'email',
  autoComplete: 'email',
  autoCapitalize: 'none',
  spellCheck: false,
  placeholder: 'juan@company.com.ph',
} as const;

interface GlassFieldProps extends InputHTMLAttributes<HTMLInputElement> {
  /**
   * Required here although plain input attributes leave it optional: the label's htmlFor and the
   * password button's aria-controls both point at it.
   */
  id: string;
  label: ReactNode;
  labelClassName?: string;
}

/**
 * The className is taken out of the rest so it joins the glass styles through cn instead of
 * replacing them. The remaining attributes are spread last and reach Input as given.
 */
export function GlassField({ id, label, labelClassName, className, ...input }: GlassFieldProps) {
  return (
    <div className="flex min-w-0 flex-col gap-1.5">
      <Label htmlFor={id} className={cn('text-blue-50', labelClassName)}>
        {label}
      </Label>
      <Input id={id} className={cn(glassInput, className)} {...input} />
    </div>
  );
}

/** A password field with a button that switches between hidden and plain text. */
export function GlassPasswordField({ id, label, disabled, ...input }: Omit<GlassFieldProps, 'type'>) {
  // Starts hidden on each mount and is held per field, so revealing one password leaves another
  // one on the same screen masked.
  const [shown, setShown] = useState(false);
  const { t } = useTexts(loginTexts);
  return (
    <div className="flex min-w-0 flex-col gap-1.5">
      <Label htmlFor={id} className="text-blue-50">
        {label}
      </Label>
      <div className="relative">
        <Input
          id={id}
          type={shown ? 'text' : 'password'}
          disabled={disabled}
          className={cn(glassInput, 'pr-12')}
          {...input}
        />
        <button
          type="button"
          onClick={() => setShown((value) => !value)}
          disabled={disabled}
          aria-label={shown ? t('login.hidePassword') : t('login.showPassword')}
          aria-pressed={shown}
          aria-controls={id}
          className="absolute inset-y-0 right-0 grid w-12 place-items-center rounded-r-xl text-blue-100/80 hover:text-white focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-white/50 disabled:opacity-50"
        >
          {shown ? (
            <EyeOff className="h-5 w-5" aria-hidden="true" />
          ) : (
            <Eye className="h-5 w-5" aria-hidden="true" />
          )}
        </button>
      </div>
    </div>
  );
}
