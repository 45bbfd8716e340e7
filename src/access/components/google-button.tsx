/*
 * Draws the outlined Google button of the access screens, with its wording taken from the sign-in
 * texts; what a press does is left to the caller.
 */
import { loginTexts } from '../../core/i18n/en/login';
import { useTexts } from '../../core/i18n/texts';
import { Button } from '../../core/ui/kit/button';
import { GoogleMark } from './google-mark';

/**
 * The mark is hidden from assistive technology, so the button's accessible name is the translated
 * text alone.
 */
export function GoogleButton({ disabled, onClick }: { disabled: boolean; onClick: () => void }) {
  const { t } = useTexts(loginTexts);
  return (
    <Button
      variant="outline"
      size="lg"
      disabled={disabled}
      onClick={onClick}
      className="w-full gap-3 border-white/25 bg-white/10 text-white hover:bg-white/20 active:bg-white/25"
    >
      <span className="grid h-7 w-7 place-items-center rounded-full bg-white shadow-sm">
        <GoogleMark className="h-4 w-4" />
      </span>
      {t('login.google')}
    </Button>
  );
}
