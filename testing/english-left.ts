// For the screens drawn in Filipino: which English texts of the catalogue are still on the page, in its text or in
// the labels a screen reader reads. Texts the glossary keeps the same in both languages never count.
import type { Catalogue, MessageKey } from '../src/core/i18n/catalogue';
import type { TextPiece } from '../src/core/i18n/texts';

const LABELS = ['aria-label', 'aria-description', 'placeholder', 'title', 'alt'];

/** The words of a text between its values: "If {email} is waiting" has "If" and "is waiting". */
function fragments(text: string): string[] {
  return text
    .split(/\{\w+\}/)
    .map((part) => part.trim())
    .filter((part) => /[A-Za-z]{2,}/.test(part));
}

/** `words` in `text` as words of their own: "Notification" is not in "Notifications". */
function wholeIn(words: string, text: string): boolean {
  const escaped = words.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?<![A-Za-z])${escaped}(?![A-Za-z])`).test(text);
}

/** What the page says, as text and as labels. */
export function pageSays(root: Element = document.body): string {
  const labels = [...root.querySelectorAll('*')].flatMap((element) =>
    LABELS.map((name) => element.getAttribute(name)).filter((value): value is string => !!value),
  );
  return [root.textContent ?? '', ...labels].join('\n');
}

/**
 * The English texts of `pieces` found in `said` where Filipino words them otherwise. The Filipino texts are taken
 * out first, so an English term inside one of them ("Error" in "May Error") is not counted.
 */
export function englishLeft(said: string, pieces: readonly TextPiece[], filipino: Catalogue): string[] {
  const keys = pieces.flatMap((piece) => Object.keys(piece)) as MessageKey[];
  let rest = said;
  const byLength = keys.flatMap((key) => fragments(filipino[key])).sort((a, b) => b.length - a.length);
  for (const words of byLength) rest = rest.split(words).join('\n');
  const english = (key: MessageKey) => pieces.find((piece) => key in piece)![key];
  const left = keys
    .filter((key) => english(key) !== filipino[key])
    .flatMap((key) => fragments(english(key)).filter((words) => wholeIn(words, rest)));
  return [...new Set(left)];
}
