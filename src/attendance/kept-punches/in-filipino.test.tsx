/*
 * Renders the kept-punch screens in Filipino and compares them with the exact wording an employee
 * should see. Most cases go through one helper that supplies the language and a query client, then
 * also look for English that was left behind. The toast and the clock-in checks are plain
 * functions, so they are called directly with the Filipino texts. Words that come from the backend
 * must stay as they were sent, and callers that name no language must still get English.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { keptTexts } from '../../core/i18n/en/kept';
import { historyTexts } from '../../core/i18n/en/history';
import { attendanceTexts } from '../../core/i18n/en/attendance';
import { fil } from '../../core/i18n/fil';
import { LanguageProvider } from '../../core/i18n/language-provider';
import { englishLeft } from '../../../testing/english-left';
import { fakeKeptPunchStore, makeKeptPunch } from '../../../testing/kept-punches';
import { makeAttendanceRow } from '../../../testing/rows';
import { ClockResultOverlay } from '../components/clock-result-overlay';
import { HistoryList } from '../components/history-list';
import { HeldPunches } from './held-punches';
import { englishKept, punchText, sentToastText } from './kept-punch-texts';
import { UnsentSignOutDialog } from './unsent-sign-out-dialog';
import { textsOf } from '../../core/i18n/texts';
import { attendanceScreenTexts } from '../attendance-texts';
import { checkClockIn } from '../clock-in';

/**
 * Filipino is handed over as the initial state, so the first render is already translated and the
 * tests need no waiting. The query client is new per call, so no cached data passes from one test
 * to the next.
 */
function inFilipino(ui: ReactElement) {
  return render(
    <QueryClientProvider client={new QueryClient()}>
      <LanguageProvider initial={{ language: 'fil', filipino: fil }}>{ui}</LanguageProvider>
    </QueryClientProvider>,
  );
}

/**
 * The English texts whose wording must not remain on screen; they are passed to englishLeft after
 * a render.
 */
const PIECES = [keptTexts, historyTexts, attendanceTexts];

describe('the kept punches in Filipino', () => {
  // The kept flag alone changes the message: the first two cases share kind and time, yet only the
  // second says the punch is saved on this phone and sent later.
  it.each([
    [
      'a clock-in',
      { kind: 'in', time: '08:02 AM' },
      'Naka-time In Ka Na!',
      'Matagumpay na naitala ang pagpasok mo.',
    ],
    [
      'a punch kept offline',
      { kind: 'in', time: '08:02 AM', kept: true },
      'Naka-save sa phone na ito',
      'Ipapadala ito kapag online ka na ulit.',
    ],
    [
      'a clock-out',
      { kind: 'out', time: '05:04 PM' },
      'Naka-time Out Ka Na!',
      'Matagumpay na natapos ang shift mo. Magpahinga ka na!',
    ],
  ] as const)('the result overlay after %s', (_, outcome, title, text) => {
    inFilipino(<ClockResultOverlay outcome={outcome} onDismiss={() => {}} />);
    // Finding the dialog by its name also proves that the translated title is what labels it for a
    // screen reader.
    const dialog = screen.getByRole('dialog', { name: title });
    expect(dialog).toHaveTextContent(text);
    expect(dialog).toHaveTextContent('ORAS NA NAITALA');
    expect(screen.getByRole('button', { name: 'ISARA' })).toBeVisible();
    // Searches the whole body and not just the dialog, so text rendered elsewhere on the page is
    // covered too.
    expect(englishLeft(document.body, ...PIECES)).toEqual([]);
  });

  // One and three are both needed because the sentence changes with the count: a single punch is
  // "ito", several are "ang mga ito".
  it.each([
    [1, 'May 1 punch na hindi pa naipadala. Kapag nag-sign out ka ngayon, mabubura ito sa phone na ito.'],
    [
      3,
      'May 3 punch na hindi pa naipadala. Kapag nag-sign out ka ngayon, mabubura ang mga ito sa phone na ito.',
    ],
  ])('asks before a sign-out with %i punches not sent', (count, question) => {
    inFilipino(<UnsentSignOutDialog unsent={count} onStay={() => {}} onSignOut={() => {}} />);
    const dialog = screen.getByRole('dialog', { name: 'Mag-sign out?' });
    expect(dialog).toHaveTextContent(question);
    expect(screen.getByRole('button', { name: 'Manatiling naka-sign in' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Mag-sign out pa rin' })).toBeVisible();
    expect(englishLeft(document.body, ...PIECES)).toEqual([]);
  });

  it('marks a day waiting to send, and dates and tags the history in Filipino', () => {
    // No clock-out, no photos and an Official Business note, so a single row brings out the
    // still-open label, the missing photo label and the tag together.
    const row = makeAttendanceRow({
      id: 'r1',
      date: '2027-01-02',
      clock_in: '2027-01-02T00:02:00.000Z',
      clock_out: null,
      clock_in_selfie_url: null,
      selfie_url: null,
      notes: '[OFFICIAL BUSINESS] Lakad sa bangko',
    });
    // Waiting is matched by row id, so the set has to hold the id given to the row above.
    inFilipino(<HistoryList rows={[row]} waiting={new Set(['r1'])} />);
    expect(screen.getByRole('heading', { name: 'Kasaysayan ng Log' })).toBeVisible();
    const shown = screen.getByTestId('history-row');
    // 2 January 2027 is a Saturday, so both the weekday and the month are seen translated.
    expect(shown).toHaveTextContent('Sab, Ene 2');
    expect(shown).toHaveTextContent('Nagta-time out...');
    expect(shown).toHaveTextContent('Naghihintay maipadala');
    expect(screen.getByRole('img', { name: 'Walang Litrato ng Time In' })).toBeVisible();
    expect(englishLeft(document.body, ...PIECES)).toEqual([]);
  });

  it('says why each held punch is not sent, ours in Filipino and the backend’s own words as they came', () => {
    // Three kinds of reason: one of the app's own texts stored in English, one derived from the
    // state, and one in the backend's words. The first is taken from the English texts instead of
    // typed out, so that it stays equal to the sentence the app stores.
    const punches = [
      makeKeptPunch({
        takenAt: '2027-01-02T00:02:00.000Z',
        state: 'refused',
        reason: englishKept.t('kept.tooOld'),
      }),
      makeKeptPunch({ kind: 'out', takenAt: '2027-01-02T09:04:00.000Z', state: 'failed-network' }),
      makeKeptPunch({
        takenAt: '2027-01-03T00:02:00.000Z',
        state: 'refused',
        reason: 'Branch closed for audit.',
      }),
    ];
    inFilipino(<HeldPunches userId="u1" punches={punches} store={fakeKeptPunchStore(punches).store} />);
    expect(screen.getByRole('region', { name: 'Mga punch na hindi pa naipadala' })).toBeVisible();
    // An exact comparison: the stored English reason appears in Filipino, while the backend's
    // sentence is unchanged between a translated heading and a translated button.
    expect(screen.getAllByTestId('held-punch').map((row) => row.textContent)).toEqual([
      'Time in nang 08:02 AMMahigit 72 oras na ang punch na ito at hindi na maipapadala. Pakipatala po ito sa HR.Alisin',
      'Time in nang 08:02 AMBranch closed for audit.Alisin',
    ]);
    // The failed try sits under its own test id, has no remove button, and gets its reason from
    // the state, since it was made without one.
    expect(screen.getByTestId('retried-punch')).toHaveTextContent(
      'Time out nang 05:04 PMHindi pa naipadala: walang koneksyon. Ipapadala ito kapag online ka na ulit.',
    );
    expect(englishLeft(document.body, keptTexts)).toEqual([]);
  });
});

// No rendering here: the function takes the punches, the current time and the language, and
// returns the finished sentence.
describe('the sent toast in Filipino', () => {
  // Manila is UTC+8.
  const NOW = new Date('2027-01-05T10:00:00.000Z');
  // NOW is 18:00 on 5 January in Manila. Punches of that day show only a time, and those of 4
  // January also get "noong Ene 4". The second case also covers the joining: a comma between the
  // first two, "at" before the last.
  it.each([
    [
      'one of today',
      [{ kind: 'in' as const, takenAt: '2027-01-05T00:02:00Z' }],
      'Naipadala: time in nang 8:02 AM',
    ],
    [
      'three over two days',
      [
        { kind: 'in' as const, takenAt: '2027-01-04T00:58:00Z' },
        { kind: 'out' as const, takenAt: '2027-01-04T10:30:00Z' },
        { kind: 'in' as const, takenAt: '2027-01-05T00:02:00Z' },
      ],
      'Naipadala: time in nang 8:58 AM noong Ene 4, time out nang 6:30 PM noong Ene 4 at time in nang 8:02 AM',
    ],
  ])('names %s with Filipino words and months', (_, punches, text) =>
    expect(sentToastText(punches, NOW, fil)).toBe(text),
  );

  // The language argument is optional in both functions, and leaving it out must not pick up the
  // Filipino used by the tests above.
  it('stays English for a caller that names no language', () => {
    // 09:04 UTC is 17:04 in Manila, still 31 December there, so the date shown is that of the
    // local day.
    expect(sentToastText([{ kind: 'out', takenAt: '2026-12-31T09:04:00Z' }], NOW)).toBe(
      'Sent: clock-out of 5:04 PM on Dec 31',
    );
    expect(punchText({ state: 'waiting', reason: null })).toBe('Waiting to send.');
  });
});

describe('the clock-in checks in Filipino', () => {
  // Built without React, as checkClockIn is a plain function that takes its texts as part of the
  // input.
  const texts = textsOf(attendanceScreenTexts, fil);
  // The photo is null throughout, and the expected messages are still about the justification, the
  // position or the distance.
  const base = { employee: { id: 'e1', company_id: 'c1' }, photo: null, texts } as const;
  const makati = { name: 'Makati', latitude: 14.5547, longitude: 121.0244 };
  // A justification of spaces counts as none. In the last case the latitudes differ by 0.00315
  // degrees, which at about 111,195 m per degree is 350 m, beyond the 300 m fence.
  it.each([
    [
      'Official Business without a justification',
      { ...base, branch: makati, position: null, officialBusiness: true, justification: '   ' },
      'Kailangan ng dahilan para sa time in na Official Business.',
    ],
    [
      'no position',
      { ...base, branch: makati, position: null, officialBusiness: false, justification: '' },
      'Kailangan ang GPS location para makapag-time in.',
    ],
    [
      '350 m from the branch',
      {
        ...base,
        branch: makati,
        position: { lat: 14.55785, lng: 121.0244 },
        officialBusiness: false,
        justification: '',
      },
      "Nasa labas ng sakop: 350m ang layo mo sa branch na naka-assign sa iyo ngayon (Makati). Gamitin po ang 'Official Business' kung sa labas ka nagtatrabaho.",
    ],
  ])('refuses %s', (_, input, message) => expect(() => checkClockIn(input)).toThrow(message));
});
