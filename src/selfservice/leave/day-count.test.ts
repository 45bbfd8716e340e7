/*
 * Checks the wording of day counts in English and Filipino, with numbers and numeric strings as
 * input.
 */
import { describe, expect, it } from 'vitest';
import { fil } from '../../core/i18n/fil';
import { textsOf } from '../../core/i18n/texts';
import { dayCount } from './components/leave-history';
import { leaveScreenTexts } from './leave-texts';

describe("a request's days", () => {
  // The several form only above one day: half a day reads "0.5 Day".
  it.each([
    [1, '1 Day', '1 Araw'],
    ['1.0', '1 Day', '1 Araw'],
    [0.5, '0.5 Day', '0.5 Araw'],
    ['1.5', '1.5 Days', '1.5 Araw'],
    [3, '3 Days', '3 Araw'],
  ])('counts %j as "%s" in English and "%s" in Filipino', (days, inEnglish, inFilipino) => {
    // With null in place of a translation the texts come out in English; Filipino uses "Araw" for
    // one day and for several.
    expect(dayCount(days, textsOf(leaveScreenTexts, null).t)).toBe(inEnglish);
    expect(dayCount(days, textsOf(leaveScreenTexts, fil).t)).toBe(inFilipino);
  });
});
