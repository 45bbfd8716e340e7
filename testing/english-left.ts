// For the screens drawn in Filipino: which English texts of the catalogue are still on the page, in its text or in
// the labels a screen reader reads. Texts the glossary keeps the same in both languages read alike in both
// catalogues, so they never count.
import type { Catalogue, MessageKey } from '../src/core/i18n/catalogue';
import { fil } from '../src/core/i18n/fil';
import type { TextPiece } from '../src/core/i18n/texts';

const LABELS = ['aria-label', 'aria-description', 'placeholder', 'title', 'alt'];

/** The words of a text between its values: "If {email} is waiting" has "If" and "is waiting". */
function fragments(text: string): string[] {
  return text
    .split(/\{\w+\}/)
    .map((part) => part.trim())
    .filter((part) => /[A-Za-z]{2,}/.test(part));
}

/** `words` in `text` as words of their own: "Notification" is not in "Notifications", "In" not in "Info". */
function wholeIn(words: string, text: string): boolean {
  const escaped = words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![A-Za-z])${escaped}(?![A-Za-z])`).test(text);
}

/**
 * The texts of `pieces` whose English words are found in `said` where Filipino words them otherwise, each with
 * the words found. The Filipino texts are taken out first, so an English term inside one of them ("Error" in
 * "May Error") is not counted.
 */
function leftOver(said: string, pieces: readonly TextPiece[], filipino: Catalogue) {
  const keys = pieces.flatMap((piece) => Object.keys(piece)) as MessageKey[];
  let rest = said;
  const byLength = keys.flatMap((key) => fragments(filipino[key])).sort((a, b) => b.length - a.length);
  for (const words of byLength) rest = rest.split(words).join('\n');
  const english = (key: MessageKey) => pieces.find((piece) => key in piece)![key];
  return keys
    .filter((key) => english(key) !== filipino[key])
    .map((key) => ({
      key,
      english: english(key),
      found: fragments(english(key)).filter((w) => wholeIn(w, rest)),
    }))
    .filter(({ found }) => found.length > 0);
}

/** What a user reads of a part of the page: each text node, and the names given in attributes. */
export function shownIn(root: Element = document.body): string[] {
  const shown: string[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) shown.push(node.textContent ?? '');
  for (const element of root.querySelectorAll(LABELS.map((name) => `[${name}]`).join(', '))) {
    for (const name of LABELS) {
      const value = element.getAttribute(name);
      if (value) shown.push(value);
    }
  }
  return shown;
}

/** What the page says, as one text. */
export function pageSays(root: Element = document.body): string {
  return shownIn(root).join('\n');
}

/** The English texts of `pieces` found in `shown` (texts and labels of a screen), as "key: text". */
export function englishIn(shown: readonly string[], pieces: readonly TextPiece[]): string[] {
  return leftOver(shown.join('\n'), pieces, fil).map(({ key, english }) => `${key}: ${english}`);
}

/** The English words of `pieces` found in `said`, each once. */
export function englishWords(
  said: string,
  pieces: readonly TextPiece[],
  filipino: Catalogue = fil,
): string[] {
  return [...new Set(leftOver(said, pieces, filipino).flatMap(({ found }) => found))];
}

/** The English texts of `pieces` still shown in `root`. */
export function englishLeft(root: Element, ...pieces: TextPiece[]): string[] {
  return englishIn(shownIn(root), pieces);
}
