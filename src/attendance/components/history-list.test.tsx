import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { makeAttendanceRow } from '../../../testing/rows';
import { HistoryList } from './history-list';

const row = makeAttendanceRow;

/**
 * Returns the rows in page order, and throws when there are none, so a missing list fails at once.
 */
const rowsShown = () => screen.getAllByTestId('history-row');

describe('HistoryList', () => {
  it('says so when there is nothing yet', () => {
    render(<HistoryList rows={[]} />);
    expect(screen.getByText('No attendance records yet.')).toBeInTheDocument();
    expect(screen.getByText('Your clock-in and clock-out history will appear here.')).toBeInTheDocument();
  });

  it('shows both photos, the Manila date and times', () => {
    render(
      <HistoryList
        rows={[
          row({
            clock_in_selfie_url: 'https://x/in.jpg',
            clock_out: '2026-04-20T09:10:00Z',
            clock_out_selfie_url: 'https://x/out.jpg',
          }),
        ]}
      />,
    );
    const [shown] = rowsShown();
    expect(within(shown).getByAltText('In')).toHaveAttribute('src', 'https://x/in.jpg');
    expect(within(shown).getByAltText('Out')).toHaveAttribute('src', 'https://x/out.jpg');
    expect(shown).toHaveTextContent('Mon, Apr 20');
    // Manila is eight hours ahead of UTC, so 09:10Z reads 05:10 PM. The clock-in time is the row
    // factory's default.
    expect(shown).toHaveTextContent('08:05 AM → 05:10 PM');
  });

  // An open day has no clock-out photo to miss yet, so only the IN disc is expected. In the closed
  // case 09:00Z becomes 05:00 PM.
  it.each([
    [
      'closed without photos: IN and OUT discs',
      { clock_out: '2026-04-20T09:00:00Z' },
      ['No Clock-In Photo', 'No Clock-Out Photo'],
      /→ 05:00 PM/,
    ],
    ['still open: only IN, and checking out', {}, ['No Clock-In Photo'], /→ Checking Out\.\.\./],
  ])('%s', (_case, overrides, tips, times) => {
    render(<HistoryList rows={[row(overrides)]} />);
    const [shown] = rowsShown();
    // Comparing the whole list also catches a surplus disc, such as an OUT disc on a day still
    // open.
    expect(
      within(shown)
        .queryAllByTitle(/No Clock-/)
        .map((el) => el.getAttribute('title')),
    ).toEqual(tips);
    // A screen reader hears each missing photo, and no photo is shown.
    expect(
      within(shown)
        .getAllByRole('img')
        .map((el) => el.getAttribute('aria-label')),
    ).toEqual(tips);
    // The pattern is anchored because the discs are images too: a loose "In" would match "No
    // Clock-In Photo".
    expect(within(shown).queryByRole('img', { name: /^(In|Out)$/ })).toBeNull();
    expect(shown).toHaveTextContent(times);
  });

  // The last case is a status without a label of its own: its raw text is shown, in the neutral
  // slate tone.
  it.each([
    ['present', 'Present', 'emerald'],
    ['late', 'Late', 'amber'],
    ['absent', 'Absent', 'rose'],
    ['on_time', 'on_time', 'slate'],
  ])('status %s shows %s', (status, text, tone) => {
    render(<HistoryList rows={[row({ status })]} />);
    expect(within(rowsShown()[0]).getByText(text).className).toContain(tone);
  });

  it('marks Official Business days', () => {
    // The second row has a note as well, so the mark must depend on the Official Business prefix
    // and not on a note being there.
    render(
      <HistoryList
        rows={[row({ id: 'a', notes: '[OFFICIAL BUSINESS] Bank run' }), row({ id: 'b', notes: 'late bus' })]}
      />,
    );
    const [ob, plain] = rowsShown();
    expect(within(ob).getByText('OB')).toBeInTheDocument();
    expect(within(plain).queryByText('OB')).toBeNull();
  });
});

describe('a long history', () => {
  it('shows every row, newest first as given', () => {
    const dates = [
      '2026-04-20',
      '2026-04-19',
      '2026-04-18',
      '2026-04-17',
      '2026-04-16',
      '2026-04-15',
      '2026-04-14',
    ];
    render(<HistoryList rows={dates.map((date, i) => row({ id: `row-${i}`, date }))} />);
    // The first paragraph of each row holds its date. Matching all seven in order means that a
    // shortened or reordered list fails.
    expect(rowsShown().map((shown) => shown.querySelector('p')?.textContent)).toEqual([
      'Mon, Apr 20',
      'Sun, Apr 19',
      'Sat, Apr 18',
      'Fri, Apr 17',
      'Thu, Apr 16',
      'Wed, Apr 15',
      'Tue, Apr 14',
    ]);
  });
});
