/*
 * Checks how the starting language is picked: a valid stored choice first, then the first device
 * language, then English. The tables call the pure functions directly; the last two tests go
 * through storage, one real and one that throws.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguage, languageOfTag, saveLanguage, startingLanguage } from './language';

describe('the language to start in', () => {
  // Case and separator do not matter, as the part before '-' or '_' is compared in lower case:
  // 'FIL-ph' gives 'fil'. That part must match whole, so 'filo' is English.
  it.each([
    ['fil', 'fil'],
    ['fil-PH', 'fil'],
    ['tl', 'fil'],
    ['tl-PH', 'fil'],
    ['FIL-ph', 'fil'],
    ['fil_PH', 'fil'],
    ['en-US', 'en'],
    ['en-PH', 'en'],
    ['en', 'en'],
    ['es-PH', 'en'],
    ['filo', 'en'],
    ['', 'en'],
  ])('is %j -> %s for a device language with no choice stored', (tag, language) => {
    expect(languageOfTag(tag)).toBe(language);
    expect(chooseLanguage(null, [tag])).toBe(language);
  });

  // 'de' is not a language of the app, so it counts as no choice and the device decides. Only the
  // first device language is looked at: 'en-US' before 'fil-PH' gives 'en'.
  it.each([
    ['en', ['fil-PH'], 'en'],
    ['fil', ['en-US'], 'fil'],
    ['de', ['fil-PH'], 'fil'],
    ['', ['en-US'], 'en'],
    [null, [], 'en'],
    [null, ['en-US', 'fil-PH'], 'en'],
    [null, ['tl-PH', 'en-US'], 'fil'],
  ] as const)('with %j stored and a device asking for %j is %s', (stored, device, language) => {
    expect(chooseLanguage(stored, device)).toBe(language);
  });

  it('reads the choice kept under "wagenest_language"', () => {
    localStorage.clear();
    expect(startingLanguage(localStorage, ['fil-PH'])).toBe('fil');
    expect(saveLanguage('en')).toBe(true);
    expect(localStorage.getItem('wagenest_language')).toBe('en');
    expect(startingLanguage(localStorage, ['fil-PH'])).toBe('en');
    saveLanguage('fil');
    expect(startingLanguage(localStorage, ['en-US'])).toBe('fil');
    localStorage.clear();
  });

  it('goes by the device when storage refuses', () => {
    const refusing = {
      getItem: (): string | null => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    };
    expect(startingLanguage(refusing, ['tl'])).toBe('fil');
    // The refusal comes back as false instead of an error, so a switch can go on without storage.
    expect(saveLanguage('fil', refusing)).toBe(false);
  });
});
