import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { en } from '../../src/core/i18n/en/index';
import { fil } from '../../src/core/i18n/fil';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The texts the glossary keeps the same in both languages. */
function keptTerms(): Set<string> {
  const glossary = readFileSync(path.join(root, 'docs/filipino-glossary.md'), 'utf8');
  const section = glossary.split(/^## Kept as they are$/m)[1]?.split(/^## /m)[0] ?? '';
  return new Set([...section.matchAll(/^- "(.+)"$/gm)].map((match) => match[1]));
}

const PLACEHOLDER = /\{\w+\}/g;
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A text found inside a longer word ("Sign In" in "Mag-sign In") is not that text.
const edge = (text: string, side: 'start' | 'end') => {
  const letter = /[\p{L}\p{N}]/u.test(side === 'start' ? text[0] : text[text.length - 1]);
  if (!letter) return '';
  return side === 'start' ? '(?<![\\p{L}\\p{N}-])' : '(?![\\p{L}\\p{N}-])';
};
const letters = (text: string) => text.replace(PLACEHOLDER, '').replace(/[^\p{L}]/gu, '').length;

function pattern(text: string): RegExp {
  const trimmed = text.trim();
  const body = trimmed
    .split(PLACEHOLDER)
    .map(escape)
    .join('[^\\n]+?')
    // Line breaks and runs of spaces on the page read as one space.
    .replace(/\s+/g, '\\s+');
  return new RegExp(`${edge(trimmed, 'start')}${body}${edge(trimmed, 'end')}`, 'gu');
}

interface Sought {
  key: string;
  text: string;
  pattern: RegExp;
}

// English texts a Filipino screen must not show: those said differently in Filipino and not kept by the glossary.
// A text of a few letters between values ("{time} on {day}") would be found in any English data, so it is left out.
function englishSought(ignore: readonly string[]): Sought[] {
  const kept = keptTerms();
  const english = en as Readonly<Record<string, string>>;
  const filipino = fil as Readonly<Record<string, string>>;
  return Object.keys(english)
    .filter((key) => {
      const text = english[key];
      return (
        text !== filipino[key] &&
        !kept.has(text) &&
        !ignore.includes(key) &&
        !ignore.includes(text) &&
        letters(text) >= 4
      );
    })
    .map((key) => ({ key, text: english[key].trim(), pattern: pattern(english[key]) }));
}

// The fixed parts of every Filipino text: an English text inside one ("Sign In" in "Hindi Natuloy ang Google Sign
// In") is Filipino.
const filipinoParts: RegExp[] = [
  ...new Set(
    Object.values(fil as Readonly<Record<string, string>>).flatMap((text) =>
      text
        .split(PLACEHOLDER)
        .map((part) => part.trim())
        .filter((part) => letters(part) >= 2),
    ),
  ),
].map(pattern);

function spans(pattern: RegExp, line: string): [number, number][] {
  return [...line.matchAll(pattern)].map((match) => [match.index, match.index + match[0].length]);
}

/**
 * What the page shows and says: its drawn text, block by block as a reader meets it (before any upper-case
 * styling, which the catalogue does not hold), and the names and hints in its attributes.
 */
function pageTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ATTRIBUTES = [
      'aria-label',
      'aria-description',
      'aria-roledescription',
      'placeholder',
      'title',
      'alt',
    ];
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true }) ||
      // An icon's box may be empty while its name is still read out.
      (el instanceof SVGElement && !el.closest('[hidden], [style*="display: none"]'));
    const lines: string[] = [];
    const drawn = (el: Element): string => {
      let text = '';
      for (const child of el.childNodes) {
        if (child.nodeType === Node.TEXT_NODE) text += child.textContent ?? '';
        else if (child instanceof Element) {
          if (child.tagName === 'SCRIPT' || child.tagName === 'STYLE' || !shown(child)) continue;
          if (child.tagName === 'BR') text += '\n';
          // Only inline text runs on; a button, a badge or a block is a text of its own.
          else if (getComputedStyle(child).display === 'inline') text += drawn(child);
          else text += `\n${drawn(child)}\n`;
        }
      }
      return text;
    };
    lines.push(...drawn(document.body).split('\n'));
    for (const el of document.body.querySelectorAll('*')) {
      if (!shown(el)) continue;
      for (const name of ATTRIBUTES) {
        const value = el.getAttribute(name);
        if (value) lines.push(value);
      }
    }
    return lines.map((line) => line.replace(/\u00a0/g, ' ').trim()).filter((line) => line !== '');
  });
}

export interface ScanOptions {
  /** Keys or English texts to let pass: data from the backend that happens to read as a catalogue text. */
  ignore?: readonly string[];
}

/**
 * The English catalogue texts the page shows or names in its attributes, other than those said alike in Filipino
 * and those the glossary keeps: each as `key "text"`, so a screen in Filipino has none.
 */
export async function englishLeft(page: Page, options: ScanOptions = {}): Promise<string[]> {
  const sought = englishSought(options.ignore ?? []);
  const found = new Set<string>();
  for (const line of await pageTexts(page)) {
    const excused = filipinoParts.flatMap((part) => spans(part, line));
    for (const { key, text, pattern } of sought) {
      const english = spans(pattern, line).filter(
        ([start, end]) => !excused.some(([from, to]) => from <= start && end <= to),
      );
      if (english.length > 0) found.add(`${key} "${text}"`);
    }
  }
  return [...found].sort();
}

/** Has the app start in Filipino on every load of this page, as after choosing it on the profile. */
export async function startInFilipino(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('wagenest_language', 'fil'));
}
