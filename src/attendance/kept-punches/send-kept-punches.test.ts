// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  fakeKeptPunchBackend,
  fakeKeptPunchStore,
  makeKeptPunch,
  noAnswer,
  refusal,
} from '../../../testing/kept-punches';
import { demo } from '../../../testing/demo';
import type { KeptPunch } from './kept-punch';
import { sendKeptPunches, sendLockName } from './send-kept-punches';

const EMPLOYEE = demo.employees.employee;
/**
 * 8:02 AM in Manila. A function, so each test gets a punch of its own and no state carries over
 * between tests.
 */
const morningIn = () => makeKeptPunch({ kind: 'in', takenAt: '2027-01-02T00:02:00.000Z' });
const eveningOut = () =>
  makeKeptPunch({ kind: 'out', takenAt: '2027-01-02T09:04:00.000Z', position: null, distanceMeters: null });

// The fakes stand for both ends: kept and blobs show what the phone still holds, and steps lists
// each upload and row call in the order the sender made it. Answers passed to the fake backend
// replace its usual success for uploads or for rows.
describe('sending kept punches', () => {
  it('sends them in the order taken, each photo first and then its row, and lets the phone forget them', async () => {
    const out = eveningOut();
    const clockIn = morningIn();
    // The clock-out is put in first on purpose, so the order checked below must come from the
    // sender's sorting by time taken.
    const { store, kept, blobs } = fakeKeptPunchStore([out, clockIn]);
    const { client, steps } = fakeKeptPunchBackend();

    const outcome = await sendKeptPunches({ userId: 'user-1', store, client, locks: null });

    // The photo comes before its row because the row carries the photo's address. The milliseconds
    // in the name are those of the punch, not of the upload.
    expect(steps.map((s) => (s.kind === 'upload' ? `upload ${s.path}` : `row ${s.id}`))).toEqual([
      `upload attendance/selfie-in-${EMPLOYEE}-${Date.parse(clockIn.takenAt)}.jpg`,
      `row ${clockIn.id}`,
      `upload attendance/selfie-out-${EMPLOYEE}-${Date.parse(out.takenAt)}.jpg`,
      `row ${out.id}`,
    ]);
    expect(outcome.sent.map((p) => [p.id, p.state])).toEqual([
      [clockIn.id, 'sent'],
      [out.id, 'sent'],
    ]);
    expect(outcome.retry).toBe(false);
    // Record and photo must both go; a photo left behind would take up room on the phone with no
    // punch to belong to.
    expect(kept.size).toBe(0);
    expect(blobs.size).toBe(0);
  });

  // The figures agree with each other: 7,320,000 ms is 2 hours and 2 minutes, and 22:00 plus that
  // is 00:02, the time of the punch. The blank before "Bank run" shows that the sender passes the
  // justification on untouched.
  it('sends the punch’s own time, the server time it last heard and the time counted since, with its place', async () => {
    const punch = makeKeptPunch({
      takenAt: '2027-01-02T00:02:00.000Z',
      serverTime: '2027-01-01T22:00:00.000Z',
      elapsedMs: 7_320_000,
      officialBusiness: true,
      justification: ' Bank run',
    });
    const { store } = fakeKeptPunchStore([punch]);
    const { client, steps } = fakeKeptPunchBackend();
    await sendKeptPunches({ userId: 'user-1', store, client, locks: null });

    // The first step is the photo's upload, so the row is the second.
    expect(steps[1]).toMatchObject({
      args: {
        p_device_punch_id: punch.id,
        p_kind: 'in',
        p_employee_id: EMPLOYEE,
        p_at: '2027-01-02T00:02:00.000Z',
        p_server_time: '2027-01-01T22:00:00.000Z',
        p_elapsed_ms: 7_320_000,
        p_latitude: 14.5547,
        p_longitude: 121.0244,
        p_official_business: true,
        p_justification: ' Bank run',
        p_photo_url: `https://backend.test/public/attendance/selfie-in-${EMPLOYEE}-${Date.parse(punch.takenAt)}.jpg`,
      },
    });
  });

  it('a clock-out carries no position and no Official Business', async () => {
    const { store } = fakeKeptPunchStore([eveningOut()]);
    const { client, steps } = fakeKeptPunchBackend();
    await sendKeptPunches({ userId: 'user-1', store, client, locks: null });
    // Undefined, not null: JSON leaves such fields out, so the procedure is called without them.
    expect(steps[1]).toMatchObject({
      args: { p_kind: 'out', p_latitude: undefined, p_longitude: undefined, p_official_business: false },
    });
  });

  // In order: what happens, the state the punch ends in, the backend's answers, the reason kept,
  // and whether the sender should try again. The type is written out because the reason may be
  // exact words or a pattern and the answers differ in shape from row to row.
  type Case = [string, string, Parameters<typeof fakeKeptPunchBackend>[0], RegExp | string, boolean];
  // No answer, a 5xx and a lost session can pass, so those punches stay in line for another try.
  // The other rows are refusals that sending again would not change. Failures come from the upload
  // in some rows and from the row call in others, since both must lead to the same states.
  it.each<Case>([
    [
      'the photo’s upload gets no answer',
      'failed-network',
      { upload: () => Promise.reject(new TypeError('Failed to fetch')) },
      'Not sent yet: no connection. It will be sent when you are back online.',
      true,
    ],
    [
      'the row gets no answer',
      'failed-network',
      { rpc: () => noAnswer },
      'Not sent yet: no connection. It will be sent when you are back online.',
      true,
    ],
    [
      'the storage answers 503',
      'failed-server',
      {
        upload: () => ({
          data: null,
          error: { message: 'Unavailable', status: 503, statusCode: '503' },
          status: 503,
        }),
      },
      /tried again/,
      true,
    ],
    [
      'the procedure answers 500',
      'failed-server',
      { rpc: () => ({ data: null, error: { message: 'boom', code: 'XX000' }, status: 500 }) },
      /tried again/,
      true,
    ],
    [
      'the session is gone (401)',
      'signed-out',
      { rpc: () => ({ data: null, error: { message: 'JWT expired', code: 'PGRST301' }, status: 401 }) },
      'Sign in again on this phone to send this punch.',
      true,
    ],
    [
      'the storage answers 401',
      'signed-out',
      {
        upload: () => ({
          data: null,
          error: { message: 'Unauthorized', status: 401, statusCode: '401' },
          status: 401,
        }),
      },
      'Sign in again on this phone to send this punch.',
      true,
    ],
    [
      'the procedure answers 403 without a code of ours',
      'refused',
      { rpc: () => ({ data: null, error: { message: 'permission denied', code: '42501' }, status: 403 }) },
      // Not the database's words: plain ones, and the punch stays to be removed by hand.
      'The server did not take this punch.',
      false,
    ],
    [
      'the backend refuses the punch',
      'refused',
      { rpc: () => refusal('too_old', 'This punch is more than 72 hours old…') },
      'This punch is more than 72 hours old and can no longer be sent. Please ask HR to record it.',
      false,
    ],
    [
      'the storage refuses the photo (the day’s bound)',
      'refused',
      {
        // The storage's sentence has no kept-punch code, so it reaches the employee as it came,
        // unlike the database's "permission denied" above, which is replaced by the general
        // sentence.
        upload: () => ({
          data: null,
          error: {
            message: 'You have taken the 10 attendance photos allowed today. Try tomorrow.',
            status: 400,
          },
          status: 400,
        }),
      },
      'You have taken the 10 attendance photos allowed today. Try tomorrow.',
      false,
    ],
  ])('when %s, the punch is kept as %s with its reason', async (_case, state, answers, reason, retry) => {
    const punch = morningIn();
    const { store, kept } = fakeKeptPunchStore([punch]);
    const { client } = fakeKeptPunchBackend(answers);

    const outcome = await sendKeptPunches({ userId: 'user-1', store, client, locks: null });

    // The punch must still be in the store whatever the failure; only a sent one is forgotten.
    const after = kept.get(punch.id)!;
    expect(after.state).toBe(state);
    expect(after.reason).toEqual(typeof reason === 'string' ? reason : expect.stringMatching(reason));
    // Failures counts tries that will be made again, so a refusal leaves it at 0.
    expect(after.failures).toBe(retry ? 1 : 0);
    expect(outcome).toMatchObject({ sent: [], retry });
  });

  it('a photo gone from the phone holds its punch with its own text, and the next one is still sent', async () => {
    const lost = morningIn();
    const next = eveningOut();
    const { store, kept, blobs } = fakeKeptPunchStore([lost, next]);
    // Only the photo goes; the punch's record stays and still says that it has one.
    blobs.delete(lost.id);
    const { client, steps } = fakeKeptPunchBackend();

    const outcome = await sendKeptPunches({ userId: 'user-1', store, client, locks: null });

    expect(kept.get(lost.id)).toMatchObject({
      state: 'photo-missing',
      reason:
        'The photo of this punch is no longer on this phone, so it cannot be sent. Remove it and ask HR to record it.',
    });
    // An upload shows as false here, so the list means one upload and one row, both for the next
    // punch: nothing at all was sent for the one without its photo.
    expect(steps.map((s) => s.kind === 'rpc' && s.id)).toEqual([false, next.id]);
    expect(outcome.held.map((p) => p.id)).toEqual([lost.id]);
  });

  // A clock-out that arrived first would be refused for having no clock-in before it, and a
  // refusal is final for that punch. The run therefore stops at the first failure that may pass.
  it('after a failure that passes, sends nothing taken later: a clock-out never goes ahead of its clock-in', async () => {
    const clockIn = morningIn();
    const out = eveningOut();
    const { store, kept } = fakeKeptPunchStore([clockIn, out]);
    const { client, steps } = fakeKeptPunchBackend({ rpc: () => noAnswer });

    await sendKeptPunches({ userId: 'user-1', store, client, locks: null });

    expect(steps.filter((s) => s.kind === 'rpc').map((s) => s.kind === 'rpc' && s.id)).toEqual([clockIn.id]);
    // Still waiting, so the sender never began on it, not even with its photo.
    expect(kept.get(out.id)?.state).toBe('waiting');
  });

  it('after a refusal, goes on with the next punch and keeps the refused one to be removed by hand', async () => {
    const clockIn = morningIn();
    const out = eveningOut();
    const { store, kept } = fakeKeptPunchStore([clockIn, out]);
    const { client } = fakeKeptPunchBackend({
      // Only the clock-in is refused, which shows that a refusal, unlike a lost connection, does
      // not stop the run.
      rpc: (args) =>
        args.p_kind === 'in' ? refusal('day_taken', 'taken') : { data: {}, error: null, status: 200 },
    });

    const outcome = await sendKeptPunches({ userId: 'user-1', store, client, locks: null });

    expect(outcome.sent.map((p) => p.id)).toEqual([out.id]);
    expect(kept.get(clockIn.id)).toMatchObject({
      state: 'refused',
      reason: 'You already have a clock-in for that day.',
    });
    // Refused for good: the next run does not send it again.
    const again = fakeKeptPunchBackend();
    // A new fake backend starts with no steps, so one upload or row call for the refused punch
    // would show.
    await sendKeptPunches({ userId: 'user-1', store, client: again.client, locks: null });
    expect(again.steps).toEqual([]);
  });

  // The first run uploads the photo and saves its address with the punch before the row's answer
  // is lost. The same store then serves the second run, which finds the address and has only the
  // row left to send.
  it('a try after the row’s answer was lost sends the same device id without uploading the photo again', async () => {
    const punch = morningIn();
    const { store } = fakeKeptPunchStore([punch]);
    const first = fakeKeptPunchBackend({ rpc: () => noAnswer });
    await sendKeptPunches({ userId: 'user-1', store, client: first.client, locks: null });

    const second = fakeKeptPunchBackend();
    const outcome = await sendKeptPunches({ userId: 'user-1', store, client: second.client, locks: null });

    // The whole list is compared, so a second upload would fail as an extra step.
    expect(second.steps).toEqual([expect.objectContaining({ kind: 'rpc', id: punch.id })]);
    expect(outcome.sent[0].photoUrl).toMatch(/selfie-in-.+\.jpg$/);
  });

  // The storage may report the conflict in its status or only in its statusCode, and both must be
  // understood.
  it.each([
    ['409', { message: 'The resource already exists', status: 409, statusCode: '409' }],
    ['400 with the code 409', { message: 'The resource already exists', status: 400, statusCode: '409' }],
  ])(
    'a photo already stored under its name (its upload’s answer was lost, %s) is the one the row carries',
    async (_case, error) => {
      const punch = morningIn();
      const { store } = fakeKeptPunchStore([punch]);
      const { client, steps } = fakeKeptPunchBackend({
        // This conflict counts as a success: the name holds the employee, the kind and the time to
        // the millisecond, so the file already there is taken to be this punch's photo.
        upload: () => ({ data: null, error, status: error.status }),
      });

      const outcome = await sendKeptPunches({ userId: 'user-1', store, client, locks: null });

      expect(outcome.sent).toHaveLength(1);
      const row = steps[1];
      // If the second step were not a row call, the left side would be false and the comparison
      // would fail.
      expect(row.kind === 'rpc' && row.args.p_photo_url).toBe(
        `https://backend.test/public/attendance/selfie-in-${EMPLOYEE}-${Date.parse(punch.takenAt)}.jpg`,
      );
    },
  );

  // Without the lock both runs could read the punch before either had removed it, and both would
  // upload its photo.
  it('two tabs of the same user send one after the other, under one lock, and the second finds nothing left', async () => {
    const punch = morningIn();
    const { store } = fakeKeptPunchStore([punch]);
    const { client, steps } = fakeKeptPunchBackend();
    // A lock manager as the browser's: one holder at a time per name.
    const held = new Map<string, Promise<unknown>>();
    const request = vi.fn((name: string, run: () => Promise<unknown>) => {
      // Each run starts when the previous holder of the same name has finished; the first one
      // starts from a promise already resolved.
      const turn = (held.get(name) ?? Promise.resolve()).then(run);
      // The stored promise swallows a failure so that one failed run does not block the next,
      // while the caller still gets the turn that can reject.
      held.set(
        name,
        turn.catch(() => undefined),
      );
      return turn;
    });
    // Only request is provided, the one method of the browser's lock manager the fake needs.
    const locks = { request } as unknown as LockManager;

    const [a, b] = await Promise.all([
      sendKeptPunches({ userId: 'user-1', store, client, locks }),
      sendKeptPunches({ userId: 'user-1', store, client, locks }),
    ]);

    expect(request).toHaveBeenCalledWith(sendLockName('user-1'), expect.any(Function));
    expect(steps.map((s) => s.kind)).toEqual(['upload', 'rpc']);
    // The first caller to ask gets the lock and sends the punch; the second reads the store only
    // after that, when it is empty.
    expect([a.sent.length, b.sent.length]).toEqual([1, 0]);
  });

  it('tells each change of state as it happens', async () => {
    const punch = morningIn();
    const { store } = fakeKeptPunchStore([punch]);
    const { client } = fakeKeptPunchBackend();
    const onChange = vi.fn<(punch: KeptPunch) => void>();
    await sendKeptPunches({ userId: 'user-1', store, client, locks: null, onChange });
    // Exactly two calls: the photo's upload in between is not told as a change of its own.
    expect(onChange.mock.calls.map(([p]) => p.state)).toEqual(['sending', 'sent']);
  });
});
