/*
 * Draws the app's name as two styled runs of text, with the icon image before them on request. One
 * size picks both the text class and the icon's frame, so the two grow together, while the variant
 * decides the colours of the runs. Only the icon's alternative text comes from the translations.
 */
import { shellTexts } from '../i18n/en/shell';
import { useTexts } from '../i18n/texts';
import { cn } from './cn';

export type WordmarkSize = 'sm' | 'md' | 'lg' | 'xl';
export type WordmarkVariant = 'default' | 'white';

interface WordmarkProps {
  size?: WordmarkSize;
  variant?: WordmarkVariant;
  icon?: boolean;
  className?: string;
}

/**
 * Typed as a full record, so a new size does not compile until it has an entry here and in the
 * frame table.
 */
const text: Record<WordmarkSize, string> = {
  sm: 'text-lg',
  md: 'text-2xl',
  lg: 'text-3xl',
  xl: 'text-5xl',
};

const frame: Record<WordmarkSize, string> = {
  sm: 'h-7 w-7 rounded-lg',
  md: 'h-9 w-9 rounded-xl',
  lg: 'h-11 w-11 rounded-xl',
  xl: 'h-16 w-16 rounded-2xl',
};

// The name is the same in every language; its two runs take two colours.
const NAME = ['Wage', 'Nest'] as const;

export function Wordmark({ size = 'md', variant = 'default', icon = false, className }: WordmarkProps) {
  // White gives up the two-colour split: both runs become text-white.
  const white = variant === 'white';
  const { t } = useTexts(shellTexts);
  return (
    <span
      className={cn('inline-flex items-center gap-2 font-extrabold tracking-tight', text[size], className)}
      // A logotype: its brand colours carry no contrast requirement, and the checks skip it.
      data-logo
    >
      {icon && (
        <span
          className={cn('inline-flex shrink-0 overflow-hidden shadow-md ring-1 ring-black/5', frame[size])}
        >
          <img src="/favicon.png" alt={t('shell.wordmarkIcon')} className="h-full w-full object-cover" />
        </span>
      )}
      <span>
        <span className={white ? 'text-white' : 'text-primary'}>{NAME[0]}</span>
        <span className={white ? 'text-white' : 'text-accent'}>{NAME[1]}</span>
      </span>
    </span>
  );
}
