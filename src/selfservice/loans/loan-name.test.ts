import { describe, expect, it } from 'vitest';
import { fil } from '../../core/i18n/fil';
import { textsOf } from '../../core/i18n/texts';
import { loanName } from './loan-name';
import { loansScreenTexts } from './loans-texts';

const english = textsOf(loansScreenTexts, null).t;
const filipino = textsOf(loansScreenTexts, fil).t;

describe('a loan by its name', () => {
  it.each([
    ['SSS', 'SSS Loan', 'SSS Loan'],
    ['Pag-IBIG', 'Pag-IBIG Loan', 'Pag-IBIG Loan'],
    ['Company', 'Emergency Company Loan', 'Emergency Loan ng Kumpanya'],
    ['Salary', 'Salary Advance (Pentil)', 'Bale sa Sahod (Pentil)'],
    // Filed in the portal under a type the form does not offer, or one that only looks like a known name.
    ['Calamity', 'Calamity Loan', 'Calamity Loan'],
    ['constructor', 'constructor Loan', 'constructor Loan'],
  ])('names %s "%s" in English and "%s" in Filipino', (type, inEnglish, inFilipino) => {
    expect(loanName(type, english)).toBe(inEnglish);
    expect(loanName(type, filipino)).toBe(inFilipino);
  });
});
