// For screens drawn in Filipino: which of a piece's English texts are still on the page.
import type { MessageKey } from '../src/core/i18n/catalogue';
import { fil } from '../src/core/i18n/fil';
import type { TextPiece } from '../src/core/i18n/texts';

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The English texts of `pieces` that Filipino says otherwise and that are still shown in `root`, as text or in an
 * aria-label or placeholder. A text with values is looked for by its words between the values.
 */
export function englishLeft(root: HTMLElement, ...pieces: TextPiece[]): string[] {
  const labels = [...root.querySelectorAll('[aria-label], [placeholder]')].map(
    (element) => `${element.getAttribute('aria-label') ?? ''}\n${element.getAttribute('placeholder') ?? ''}`,
  );
  const shown = [root.textContent ?? '', ...labels].join('\n');
  return pieces.flatMap((piece) =>
    Object.entries(piece).flatMap(([key, english]) => {
      if (fil[key as MessageKey] === english) return [];
      const words = english
        .split(/\{\w+\}/)
        .map((part) => part.trim())
        .filter((part) => /[A-Za-z]{3,}/.test(part));
      const found = words.some((part) => new RegExp(`(?<![A-Za-z])${escape(part)}(?![A-Za-z])`).test(shown));
      return found ? [`${key}: ${english}`] : [];
    }),
  );
}
