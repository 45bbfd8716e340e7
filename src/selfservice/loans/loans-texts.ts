import { commonTexts } from '../../core/i18n/en/common';
import { loansTexts } from '../../core/i18n/en/loans';
import { textsOf, useTexts, type Texts } from '../../core/i18n/texts';

/** What the loans screen says: its own texts, and the shared "Missing fields" an application can fail with. */
export const loansScreenTexts = {
  ...loansTexts,
  'common.missingFields': commonTexts['common.missingFields'],
} as const;

export type LoansTexts = Texts<typeof loansScreenTexts>;

/** The loans texts in English, for the pure functions when no language is handed in (the backend tests). */
export const englishLoans: LoansTexts = textsOf(loansScreenTexts, null);

/** The loans texts in the language in use. */
export function useLoansTexts(): LoansTexts {
  return useTexts(loansScreenTexts);
}
