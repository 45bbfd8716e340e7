// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { translate, translatePlural, type Catalogue, type MessageKey } from './catalogue';
import { en } from './en';
import { fil } from './fil';
import { loadFilipino } from './load-catalogue';
import { textsOf } from './texts';
import { loginTexts } from './en/login';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Three levels up from src/core/i18n, where both docs and src are found. Moving this test to
 * another depth breaks the glossary and source reads below.
 */
const root = path.resolve(here, '../../..');
const keys = Object.keys(en) as MessageKey[];

/** The texts the glossary keeps the same in both languages. */
function keptTerms(): Set<string> {
  const glossary = readFileSync(path.join(root, 'docs/filipino-glossary.md'), 'utf8');
  // Takes the text from the heading to the next "## " heading. Without that heading the section is
  // empty and so is the set.
  const section = glossary.split(/^## Kept as they are$/m)[1]?.split(/^## /m)[0] ?? '';
  // A line counts only when it ends at the closing quote, so a note added after the term drops it
  // from the list.
  return new Set([...section.matchAll(/^- "(.+)"$/gm)].map((match) => match[1]));
}

function placeholders(text: string): string[] {
  // Sorted because the two languages may place the same values in a different order. Repeats are
  // kept, so a value used twice in one text must be used twice in the other.
  return [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
}

describe('the Filipino catalogue', () => {
  // Read while the tests are collected, so a glossary that cannot be read stops the whole group
  // rather than one test.
  const kept = keptTerms();

  it('reads the glossary list of kept terms', () => {
    expect(kept).toContain('SSS');
    expect(kept).toContain('Official Business');
    // A floor on the size catches a change of list format that would silently drop most terms.
    expect(kept.size).toBeGreaterThan(20);
  });

  it('has exactly the English keys', () => {
    expect(Object.keys(fil).sort()).toEqual([...keys].sort());
  });

  it.each(keys)('says %s in Filipino, or keeps a glossary term', (key) => {
    const value: string = fil[key];
    expect(value.trim(), key).not.toBe('');
    // A text equal to the English one counts as untranslated unless the glossary lists that whole
    // text.
    if (value === en[key]) expect(kept, `"${value}" is not a kept term of the glossary`).toContain(value);
  });

  it.each(keys)('fills the same values in %s', (key) => {
    expect(placeholders(fil[key])).toEqual(placeholders(en[key]));
  });
});

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    // The catalogues must stay out of the search: they hold every text, so each one would find
    // itself and the check below could not fail.
    if (statSync(file).isDirectory()) return name === 'i18n' ? [] : sourceFiles(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

describe('the English catalogue', () => {
  // The code as one text, with JSX entities read and line breaks inside texts joined.
  const code = sourceFiles(path.join(root, 'src'))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');

  // A screen that reads its text from the catalogue names the key instead ("login.title", or "login.triesLeft"
  // for a text with a one and a several form); until then the code holds the text itself.
  const readFromCatalogue = (key: MessageKey) =>
    [key, key.replace(/\.(one|other)$/, '')].some((name) => code.includes(`'${name}'`));

  it.each(keys)('holds %s as the screens say it', (key) => {
    if (readFromCatalogue(key)) return;
    // Each piece between the values is in the code word for word, as a whole text or a whole part of one.
    for (const piece of en[key].split(/\{\w+\}/)) {
      const words = piece.trim();
      // "{time} on {day}" splits into "", "on" and "", and only "on" is looked for. Empty and
      // one-character pieces would match almost anywhere.
      if (words.length < 2) continue;
      // The piece must stand between spaces, quotes, tags or braces, so "Share" is not found
      // inside "Shared". Escaping keeps the dots of "Loading..." from matching any three
      // characters.
      const whole = new RegExp(
        `(?<=[\\s'"\`>}])${words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?=[\\s'"\`<{$])`,
      );
      expect(whole.test(code), `${key}: "${words}" is neither in the code nor read by its key`).toBe(true);
    }
  });
});

// The table mixes keys, so the values are checked by the test rather than by the compiler.
const fill = translate as (catalogue: Catalogue, key: MessageKey, values: Record<string, string>) => string;

describe('translate', () => {
  it.each([
    [
      'kept.sentToast',
      { list: 'clock-in of 8:02 AM' },
      'Sent: clock-in of 8:02 AM',
      'Naipadala: clock-in of 8:02 AM',
    ],
    [
      'location.distance',
      { metres: '1,250', branch: 'Makati' },
      '1,250 m from Makati',
      '1,250 m mula sa Makati',
    ],
    ['common.version', { version: '1.7.8' }, 'WageNest v1.7.8', 'WageNest v1.7.8'],
  ] as const)('fills %s', (key, values, english, filipino) => {
    expect(fill(en, key, values)).toBe(english);
    expect(fill(fil, key, values)).toBe(filipino);
  });

  it('gives a text without values as it is', () => {
    // No values are passed, so fillText returns the text before looking for placeholders.
    expect(translate(en, 'common.cancel')).toBe('Cancel');
    expect(translate(fil, 'common.cancel')).toBe('Kanselahin');
  });

  it.each([
    [1, '1 try left before a 15-minute pause.'],
    [2, '2 tries left before a 15-minute pause.'],
    [0, '0 tries left before a 15-minute pause.'],
  ])('says %i tries in the one or the several form', (left, text) => {
    // The number goes in twice: the count only picks the form, and { left } fills the placeholder.
    // Zero picks the "other" form.
    expect(translatePlural(en, 'login.triesLeft', left, { left })).toBe(text);
  });

  it.each([
    [1, '1 Day'],
    [1.5, '1.5 Days'],
    [3, '3 Days'],
  ])('counts %s leave days', (days, text) => {
    // Only exactly 1 takes the "one" form, so 1.5 reads "1.5 Days".
    expect(translatePlural(en, 'leave.day', days, { days })).toBe(text);
  });
});

describe("a screen's texts", () => {
  it.each([
    [null, 'Sign In', '2 tries left before a 15-minute pause.'],
    [fil, 'Mag-sign In', '2 subok na lang bago ang 15 minutong pause.'],
  ] as const)(
    'come from its own piece in English and from the one catalogue in Filipino',
    (filipino, title, left) => {
      // Only the login piece is handed over, yet its keys also work on the full Filipino catalogue
      // because both languages share the same keys.
      const { t, plural } = textsOf(loginTexts, filipino);
      expect(t('login.title')).toBe(title);
      expect(plural('login.triesLeft', 2, { left: 2 })).toBe(left);
    },
  );
});

describe('loadFilipino', () => {
  it('gives the Filipino catalogue, the same one when asked again', async () => {
    const first = await loadFilipino();
    // toBe compares identity, so an equal copy of the catalogue would fail here and on the second
    // call.
    expect(first).toBe(fil);
    await expect(loadFilipino()).resolves.toBe(first);
  });
});
