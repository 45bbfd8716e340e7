/*
 * Draws the translated "or continue with" line between two thin rules, which are hidden from
 * screen readers because they are pure decoration.
 */
import { loginTexts } from '../../core/i18n/en/login';
import { useTexts } from '../../core/i18n/texts';

export function OrDivider() {
  const { t } = useTexts(loginTexts);
  return (
    <div className="flex items-center gap-3 text-xs font-medium text-blue-50">
      <span className="h-px flex-1 bg-white/20" aria-hidden="true" />
      {t('login.orContinueWith')}
      <span className="h-px flex-1 bg-white/20" aria-hidden="true" />
    </div>
  );
}
