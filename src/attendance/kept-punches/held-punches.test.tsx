/*
 * Checks which kept punches the panel lists, the reason shown for each and when one can be
 * removed. A helper renders the panel over a fake store filled with the same punches, and returns
 * that store so a test can see what is left on the phone. Refused and photo-less punches must
 * offer removal, punches whose last try failed must not, and waiting ones must not be listed.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakeKeptPunchStore, makeKeptPunch } from '../../../testing/kept-punches';
import { HeldPunches } from './held-punches';

// 08:02 in Manila (TZ of the unit-test run).
const refused = makeKeptPunch({
  takenAt: '2027-01-02T00:02:00.000Z',
  state: 'refused',
  reason: 'This punch is more than 72 hours old and can no longer be sent. Please ask HR to record it.',
});
/**
 * 09:04 UTC is 17:04 in Manila, hence 05:04 PM in the expected row. It carries no reason, so its
 * text has to come from the state alone.
 */
const photoGone = makeKeptPunch({ kind: 'out', takenAt: '2027-01-02T09:04:00.000Z', state: 'photo-missing' });
/**
 * Never shown by the panel; it is here to prove that the filter leaves it out and that a removal
 * leaves it alone.
 */
const waiting = makeKeptPunch({ takenAt: '2027-01-03T00:00:00.000Z' });

/**
 * The punches go in twice, as the prop that is rendered and as the store's contents. Removing one
 * changes only the store, as no parent here reads it again.
 */
function show(punches = [refused, photoGone, waiting]) {
  const kept = fakeKeptPunchStore(punches);
  render(
    <QueryClientProvider client={new QueryClient()}>
      <HeldPunches userId="u1" punches={punches} store={kept.store} />
    </QueryClientProvider>,
  );
  return kept;
}

describe('punches held back', () => {
  it('shows each refused or photo-less punch with its reason, and not the ones still to send', () => {
    show();
    // textContent joins time, reason and button label without spaces, so the expected strings also
    // prove that the Remove button is present.
    const rows = screen.getAllByTestId('held-punch').map((row) => row.textContent);
    expect(rows).toEqual([
      'Clock-in of 08:02 AMThis punch is more than 72 hours old and can no longer be sent. Please ask HR to record it.Remove',
      'Clock-out of 05:04 PMThe photo of this punch is no longer on this phone, so it cannot be sent. Remove it and ask HR to record it.Remove',
    ]);
  });

  it.each([
    ['failed-network', 'Not sent yet: no connection. It will be sent when you are back online.'],
    ['failed-server', 'Not sent yet: the server did not take it just now. It will be tried again shortly.'],
    ['signed-out', 'Sign in again on this phone to send this punch.'],
  ] as const)(
    'a punch whose last try ended %s says why, and has no Remove as it is still sent',
    (state, text) => {
      show([makeKeptPunch({ takenAt: '2027-01-02T00:02:00.000Z', state })]);
      expect(screen.queryByTestId('held-punch')).toBeNull();
      expect(screen.getByTestId('retried-punch').textContent).toBe(`Clock-in of 08:02 AM${text}`);
      expect(screen.queryByRole('button', { name: 'Remove' })).toBeNull();
    },
  );

  it('removes a punch and its photo from the phone only when asked', async () => {
    const { kept, blobs } = show();
    // Rows follow the order of the punches, so the first button belongs to the refused one.
    await userEvent.click(screen.getAllByRole('button', { name: 'Remove' })[0]);
    // The click handler does not wait for the store, so the removal has to be polled for.
    await waitFor(() => expect(kept.has(refused.id)).toBe(false));
    expect(blobs.has(refused.id)).toBe(false);
    expect([...kept.keys()]).toEqual([photoGone.id, waiting.id]);
  });

  it('is not there when nothing is held', () => {
    // With nothing to list the component returns null, so the region itself is missing and not
    // merely empty.
    show([waiting]);
    expect(screen.queryByRole('region', { name: 'Punches not sent' })).toBeNull();
  });
});
