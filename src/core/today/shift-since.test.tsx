/*
 * Renders the shift line at fixed moments, first without a provider for English, then inside one
 * for Filipino.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fil } from '../i18n/fil';
import { LanguageProvider } from '../i18n/language-provider';
import { ShiftSince } from './shift-since';

// 8:02 AM in Manila.
const clockIn = '2026-12-18T00:02:00Z';

afterEach(() => vi.useRealTimers());

describe('the ongoing shift', () => {
  it.each([
    [192, 'Since 8:02 AM · 3 h 12 min', 'Mula 8:02 AM · 3 h 12 min'],
    [45, 'Since 8:02 AM · 45 min', 'Mula 8:02 AM · 45 min'],
    [60, 'Since 8:02 AM · 1 h 0 min', 'Mula 8:02 AM · 1 h 0 min'],
    [0, 'Since 8:02 AM · 0 min', 'Mula 8:02 AM · 0 min'],
  ])('%i minutes in reads %s, in Filipino %s', (minutes, english, filipino) => {
    // Must come before rendering: the component reads the clock for its initial state.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The extra 59 seconds check rounding down: 192 min 59 s still reads 3 h 12 min.
    vi.setSystemTime(Date.parse(clockIn) + minutes * 60_000 + 59_000);
    const { unmount } = render(<ShiftSince clockIn={clockIn} />);
    expect(screen.getByTestId('shift-since')).toHaveTextContent(english);
    // With both renders mounted, getByTestId would find two matches and throw.
    unmount();
    render(
      <LanguageProvider initial={{ language: 'fil', filipino: fil }}>
        <ShiftSince clockIn={clockIn} />
      </LanguageProvider>,
    );
    expect(screen.getByTestId('shift-since')).toHaveTextContent(filipino);
  });
});
