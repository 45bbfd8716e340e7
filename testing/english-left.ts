// Which English texts a screen drawn in Filipino still shows. Only texts that Filipino says otherwise count: the
// glossary's kept terms read the same in both catalogues.
import { fil } from '../src/core/i18n/fil';

type Piece = Readonly<Record<string, string>>;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The English texts of `pieces` found in `shown` (texts and labels of a screen), as "key: text". */
export function englishIn(shown: readonly string[], pieces: readonly Piece[]): string[] {
  const catalogue = fil as Readonly<Record<string, string>>;
  const text = shown.join('\n');
  const left: string[] = [];
  for (const piece of pieces) {
    for (const [key, english] of Object.entries(piece)) {
      if (catalogue[key] === english) continue;
      // A text with values is looked for by its fixed parts; a part as a whole word, so "In" is not found in "Info".
      const parts = english
        .split(/\{\w+\}/)
        .map((part) => part.trim())
        .filter((part) => /[A-Za-z]{2,}/.test(part));
      const found = parts.some((part) => new RegExp(`(?<![A-Za-z])${escape(part)}(?![A-Za-z])`).test(text));
      if (found) left.push(`${key}: ${english}`);
    }
  }
  return left;
}

/** What a user reads of a part of the page in jsdom: each text node, and the names given in attributes. */
export function shownIn(root: Element = document.body): string[] {
  const shown: string[] = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) shown.push(node.textContent ?? '');
  for (const element of root.querySelectorAll('[aria-label], [title], [placeholder], [alt]')) {
    for (const name of ['aria-label', 'title', 'placeholder', 'alt']) {
      const value = element.getAttribute(name);
      if (value) shown.push(value);
    }
  }
  return shown;
}

/** The English texts of `pieces` still shown in `root`: its texts and the names given in its attributes. */
export function englishLeft(root: Element, ...pieces: Piece[]): string[] {
  return englishIn(shownIn(root), pieces);
}
