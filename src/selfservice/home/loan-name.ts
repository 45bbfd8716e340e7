import type { homeTexts } from '../../core/i18n/en/home';
import type { Texts } from '../../core/i18n/texts';

// The names the application form gives each type, in the home's own texts so the loans screen's stay out of its load.
const NAMES = {
  SSS: 'home.loanSss',
  'Pag-IBIG': 'home.loanPagibig',
  Company: 'home.loanCompany',
  Salary: 'home.loanSalary',
} as const;

/** A loan by the name it was applied under; a type the form does not offer (one the portal filed) is "{type} Loan". */
export function loanName(type: string, t: Texts<typeof homeTexts>['t']): string {
  return Object.hasOwn(NAMES, type) ? t(NAMES[type as keyof typeof NAMES]) : t('home.loanOther', { type });
}
