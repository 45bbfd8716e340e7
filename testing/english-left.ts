// For component tests drawn in Filipino: the English texts of some catalogue pieces still on the page.
import { readFileSync } from 'node:fs';
import { fil } from '../src/core/i18n/fil';
import type { TextPiece } from '../src/core/i18n/texts';

/** The texts the glossary keeps the same in both languages. */
function keptTerms(): Set<string> {
  const glossary = readFileSync('docs/filipino-glossary.md', 'utf8');
  const section = glossary.split(/^## Kept as they are$/m)[1]?.split(/^## /m)[0] ?? '';
  return new Set([...section.matchAll(/^- "(.+)"$/gm)].map((match) => match[1]));
}

/**
 * Each English text of `pieces` that `root` shows or names in an attribute a user hears (aria-label, alt, title,
 * placeholder), as `key "text"`; texts said alike in Filipino and the glossary's kept terms are not counted. A text
 * with values counts when every piece between its values is there.
 */
export function englishLeft(root: HTMLElement, ...pieces: TextPiece[]): string[] {
  const kept = keptTerms();
  const filipino = fil as Readonly<Record<string, string>>;
  const attributes = [...root.querySelectorAll('[aria-label], [alt], [title], [placeholder]')].flatMap((el) =>
    ['aria-label', 'alt', 'title', 'placeholder'].map((name) => el.getAttribute(name) ?? ''),
  );
  const said = [root.textContent ?? '', ...attributes].join('\n').replace(/\s+/g, ' ');
  const left: string[] = [];
  for (const piece of pieces) {
    for (const [key, text] of Object.entries(piece)) {
      if (text === filipino[key] || kept.has(text)) continue;
      const parts = text
        .split(/\{\w+\}/)
        .map((part) => part.trim())
        .filter((part) => part.length > 1);
      if (parts.length > 0 && parts.every((part) => said.includes(part))) left.push(`${key} "${text}"`);
    }
  }
  return left;
}
