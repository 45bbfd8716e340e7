/*
 * Draws the clock-in and clock-out screen and carries a tap from the button to a recorded result.
 * The employee's rows from the backend are merged with the punches still kept on this phone, and
 * the merged row for today decides whether the next tap means in or out. A tap runs startAction,
 * which checks, locates for a clock-in and opens the camera; capture then takes the frame and
 * hands it to one of two mutations, whose callback opens the result overlay. Hence the order is
 * locate, camera, capture, record, and the state set by one step is read by the next.
 */
import { useEffect, useRef, useState } from 'react';
import { CalendarClock, CheckCircle2, ChevronRight, MapPin, ShieldCheck } from 'lucide-react';
import type { AttendanceRow } from '../core/backend/records';
import { device, type Position } from '../core/bridge/bridge';
import { failureDetail } from '../core/errors';
import { isOnline, offlineMessage } from '../core/offline/connection';
import { NotKeptOffline, useWaitingOffline } from '../core/offline/not-kept-offline';
import { dayState } from '../core/today/day-state';
import { format } from 'date-fns';
import { earlyClockOut, shiftLength } from '../core/today/shift-length';
import { ShiftSince } from '../core/today/shift-since';
import { useAuth } from '../core/session/use-auth';
import { useMyEmployee } from '../core/today/my-employee-query';
import { useTodayAttendance } from '../core/today/today-attendance-query';
import { useTodayBranch } from '../core/today/today-branch-query';
import { formatDate, todayDateKey } from '../core/ui/format';
import { Button } from '../core/ui/kit/button';
import { Card } from '../core/ui/kit/card';
import { LoadError } from '../core/ui/kit/load-error';
import { AfterFirstFrame } from '../core/ui/after-first-frame';
import { Textarea } from '../core/ui/kit/field';
import { lazyPart, LazySlot } from '../core/ui/lazy-part';
import { Switch } from '../core/ui/kit/switch';
import { toast } from '../core/ui/toast';
import { LOCATION_FAILED, acquirePosition, type PositionOutcome } from './acquire-position';
import { useAttendanceTexts } from './attendance-texts';
import { errorsTexts } from '../core/i18n/en/errors';
import { offlineTexts } from '../core/i18n/en/offline';
import { useTexts } from '../core/i18n/texts';
import { CameraView } from './components/camera-view';
import { ClockButton } from './components/clock-button';
import { ClockHeader } from './components/clock-header';
import { HistoryList } from './components/history-list';
import { LocationReadout } from './components/location-readout';
import { branchPoint } from './distance';
import { useRecentAttendance } from './recent-attendance-query';
import { useSchedules } from './schedules-query';
import { useCamera } from './use-camera';
import { useClockActions, type ClockOutcome } from './use-clock-actions';
import { isKeptRow, useKeptPunches, withKeptPunches } from './kept-punches/kept-day';
import { HeldPunches } from './kept-punches/held-punches';

// Dialogs that only a later tap or a recorded clock-in opens, so their code stays out of the screen's first load and
// is fetched once the screen is up, not while it is being drawn.
const ScheduleSheet = lazyPart(() => import('./components/schedule-sheet').then((m) => m.ScheduleSheet));
const ClockResultOverlay = lazyPart(() =>
  import('./components/clock-result-overlay').then((m) => m.ClockResultOverlay),
);
/**
 * Asked for by startAction at the moment an early clock-out is found, so most of the wait for its
 * code overlaps with setting the question.
 */
const EarlyClockOutDialog = lazyPart(() =>
  import('./components/early-clock-out-dialog').then((m) => m.EarlyClockOutDialog),
);

/**
 * Stands in for the clock once the day is completed. The record may be one merged from punches
 * kept on this phone, so the times can show before the backend has them.
 */
function CompletedDay({ record }: { record: AttendanceRow }) {
  const { t } = useAttendanceTexts();
  // Either column may be null, and a null shows as a dash instead of being handed to formatDate.
  const time = (value: string | null) => (value ? formatDate(value, 'hh:mm a') : '—');
  return (
    <div className="flex flex-col items-center text-center" data-testid="day-completed">
      <span className="flex h-24 w-24 items-center justify-center rounded-full bg-emerald-100 text-emerald-700 ring-8 ring-emerald-50">
        <CheckCircle2 className="h-14 w-14" aria-hidden="true" />
      </span>
      <h2 className="mt-5 text-xl font-extrabold text-slate-900">{t('attendance.completedTitle')}</h2>
      <p className="mt-1 text-sm text-slate-600">{t('attendance.completedText')}</p>
      <dl className="mt-6 grid w-full grid-cols-2 divide-x divide-slate-200 rounded-2xl bg-slate-100 py-4">
        <div>
          <dt className="text-xs font-bold uppercase tracking-wider text-slate-600">{t('attendance.in')}</dt>
          <dd className="mt-1 text-lg font-extrabold text-slate-900 tabular-nums">{time(record.clock_in)}</dd>
        </div>
        <div>
          <dt className="text-xs font-bold uppercase tracking-wider text-slate-600">{t('attendance.out')}</dt>
          <dd className="mt-1 text-lg font-extrabold text-slate-900 tabular-nums">
            {time(record.clock_out)}
          </dd>
        </div>
      </dl>
    </div>
  );
}

export default function AttendanceScreen() {
  const employeeQuery = useMyEmployee();
  // Three values matter all through the screen: undefined while the row is unread or its read
  // failed, null when the account has no employee row, and the row itself. Testing it for mere
  // falsiness would mix up waiting with having no record.
  const employee = employeeQuery.data;
  const branchQuery = useTodayBranch(employee);
  const todayQuery = useTodayAttendance(employee?.id);
  const recentQuery = useRecentAttendance(employee?.id);
  const schedulesQuery = useSchedules(employee?.id);
  // Offline with nothing kept is not an empty log: those reads have not answered.
  const historyWaiting = useWaitingOffline(employeeQuery, recentQuery);
  const schedulesWaiting = useWaitingOffline(employeeQuery, schedulesQuery);

  // These two live until a clock-in is recorded, not until the camera closes, so a cancelled or
  // failed attempt keeps what the employee typed.
  const [officialBusiness, setOfficialBusiness] = useState(false);
  const [justification, setJustification] = useState('');
  // The last position found, which is what capture sends. The outcome in fix may also be a refusal
  // or a failure, and it feeds only the readout.
  const [position, setPosition] = useState<Position | null>(null);
  // Belongs to the tap: through busyLabel it disables the button. The preview has its own flag,
  // previewing, which changes the readout but leaves the button usable.
  const [locating, setLocating] = useState(false);
  const [fix, setFix] = useState<PositionOutcome | null>(null);
  const [previewing, setPreviewing] = useState(false);
  const [outcome, setOutcome] = useState<ClockOutcome | null>(null);
  const [scheduleOpen, setScheduleOpen] = useState(false);
  // Holds the finished sentence of the question; being non-null is also what opens the dialog, so
  // the two cannot disagree.
  const [earlyQuestion, setEarlyQuestion] = useState<string | null>(null);

  const { user } = useAuth();
  const { t } = useAttendanceTexts();
  const errors = useTexts(errorsTexts);
  const offline = useTexts(offlineTexts);
  const camera = useCamera();
  // Runs once a punch is recorded. The overlay opens for both kinds, but only a clock-in clears
  // the Official Business form, because a clock-out never sends it.
  const actions = useClockActions((recorded) => {
    setOutcome(recorded);
    if (recorded.kind === 'in') {
      setOfficialBusiness(false);
      setJustification('');
    }
  }, user?.id);

  // Looked up by the signed-in user and not by the employee row, so a kept day can be found while
  // that row is still unread.
  const keptPunches = useKeptPunches(user?.id);
  // The day as it will be once the punches kept on this phone are sent.
  const today = todayDateKey();
  // Keeps "no employee row" (null) apart from "not known yet" (undefined). Plain optional chaining
  // would turn both into undefined.
  const keptFor = employee === null ? null : employee?.id;
  // The merge takes a list, so today's row goes in as a list of one or none. Kept punches may add
  // rows of other days, and a row read before midnight may be yesterday's; matching on the date
  // drops both, and null then means that today has no clock-in.
  const record =
    withKeptPunches(todayQuery.data ? [todayQuery.data] : [], keptPunches, keptFor).rows.find(
      (row) => row.date === today,
    ) ?? null;
  // The same merge over the log, so a kept punch shows in the history as it does in today's state.
  // With no log read, the list starts empty and can still show kept rows.
  const history = withKeptPunches(recentQuery.data ?? [], keptPunches, keptFor);
  // A day still on the phone can be ended without the employee row: its punch names the employee.
  const keptDay = record !== null && isKeptRow(record);
  // For a kept day with no employee row this is an object with the id alone, so code that uses
  // actingAs may rely on nothing but the id.
  const actingAs = employee ?? (keptDay ? { id: record.employee_id } : employee);
  const state = dayState(record);
  // Stays 'out' on a completed day as well, which does no harm because CompletedDay then replaces
  // the button and the camera that read it.
  const kind = record ? 'out' : 'in';
  // Without today's branch the fence could not be checked, so wait for it too. An account without an
  // employee row has nothing more to wait for: its tap is told "No employee record" at once.
  const reading =
    employee === undefined
      ? !employeeQuery.isError && !keptDay
      : employee !== null && (todayQuery.isPending || branchQuery.isPending);
  // The first match wins: recording, then locating, then opening the camera. Null means idle; any
  // text both disables the button and makes startAction return, so a new busy phase added here
  // blocks taps as well.
  const busyLabel = actions.pending
    ? t('attendance.recording')
    : locating
      ? t('attendance.locating')
      : camera.opening
        ? t('attendance.openingCamera')
        : null;

  // A second tap while the first is still locating must not open a second camera.
  const starting = useRef(false);

  // Fills the readout without starting a clock-in, on first load and when the readout asks again.
  // A failure is kept in fix for the readout to show and raises no toast, since the employee has
  // not tried to clock in yet.
  async function locate() {
    setPreviewing(true);
    try {
      // acquirePosition returns refusals and failures as outcomes, so all three kinds arrive here
      // as a value.
      const found = await acquirePosition(device());
      setFix(found);
      if (found.kind === 'found') setPosition(found.position);
    } finally {
      // In a finally, so the readout cannot stay on "locating" if something above throws.
      setPreviewing(false);
    }
  }

  // Locate as soon as a clock-in is possible, so the distance shows before the selfie.
  const located = useRef(false);
  // True only when the reads are in, today has no row and the employee row exists. A kept clock-in
  // counts as a row, so it stops the early location request too.
  const canClockIn = !reading && !record && Boolean(employee);
  // canClockIn may turn false and true again as reads refresh; the ref keeps this to one automatic
  // request per mount. Later ones come from the readout or from the tap.
  useEffect(() => {
    if (!canClockIn || located.current) return;
    located.current = true;
    void locate();
  }, [canClockIn]);

  // Called by the button without an argument and by the early clock-out dialog with true. The
  // confirmed call starts from the top, so the checks for a busy screen, a missing employee and a
  // lost connection are made again at that moment.
  async function startAction(confirmedEarly = false) {
    // The first two values come from the last render and the ref from this instant. Two taps
    // before React draws again would both see a null busyLabel, and only the ref tells them apart.
    if (reading || busyLabel || starting.current) return;
    if (!actingAs) {
      toast({
        title: t('attendance.clockInFailed'),
        description: t('common.noEmployeeRecord'),
        variant: 'destructive',
        flow: 'clock',
      });
      return;
    }
    // One moment serves both the early check and the length in the question, so the text cannot
    // contradict the check that raised it.
    const now = new Date();
    // Asked only when there is a clock-in time to measure from and the employee has not confirmed
    // yet; a clock-in gives null here and goes straight on.
    const early = record?.clock_in && !confirmedEarly ? earlyClockOut(record.clock_in, now) : null;
    if (early && record?.clock_in) {
      const since = new Date(record.clock_in);
      EarlyClockOutDialog.preload();
      setEarlyQuestion(
        t('attendance.earlyText', { time: format(since, 'h:mm a'), length: shiftLength(since, now) }),
      );
      // Leaves before the starting flag is set, otherwise the confirmed call would be turned away
      // by the guard at the top.
      return;
    }
    // Said before the camera opens, not after a selfie that could not be sent. Without a user to keep it for,
    // a clock-out needs the network.
    if (record && !keptDay && !isOnline() && !user) {
      toast({
        title: t('attendance.clockOutFailed'),
        description: offlineMessage('Clocking out', offline.t),
        variant: 'destructive',
        flow: 'clock',
      });
      return;
    }
    // Set only after the early returns. From here on each way out, a failed location included,
    // passes through the finally that clears it; a return placed between this line and the try
    // would leave the button dead.
    starting.current = true;
    try {
      // Only a clock-in locates; the clock-out mutation is given no position.
      if (!record) {
        setLocating(true);
        // Asks again even if the preview already found a position, because the employee may have
        // moved since the screen opened.
        const found = await acquirePosition(device());
        setLocating(false);
        setFix(found);
        // A failure ends the attempt, even with Official Business on, while a refusal further down
        // does not. The fixed English fallback is swapped for the text in the chosen language;
        // another message is shown as it came.
        if (found.kind === 'failed') {
          toast({
            title: t('attendance.gpsError'),
            description: found.message === LOCATION_FAILED ? t('attendance.locationFailed') : found.message,
            variant: 'destructive',
            flow: 'clock',
          });
          return;
        }
        // Only tells the employee and goes on to the camera, because a clock-in on Official
        // Business can be filed without a position.
        if (found.kind === 'refused') {
          toast({
            title: t('attendance.gpsError'),
            description: t('attendance.locationDenied'),
            variant: 'destructive',
            flow: 'clock',
          });
        } else {
          setPosition(found.position);
        }
      }
      // The result shows as soon as the action is recorded.
      ClockResultOverlay.preload();
      // A day still on the phone has nothing for the backend to clear ahead.
      if (!keptDay) actions.prepare(actingAs.id, record);
      // Awaited so that the starting flag holds until the camera has opened or failed. The
      // preparation above is not awaited and overlaps with the opening and the pose.
      await camera.start();
    } finally {
      starting.current = false;
    }
  }

  // Takes the frame and sends it with the state of the current render. The pending check keeps a
  // second press from sending the same punch twice.
  function capture() {
    if (actions.pending) return;
    const photo = camera.capture();
    // Without a frame nothing is sent and no state changes, so the employee can simply press
    // again.
    if (!photo) return;
    if (record) {
      // actingAs may carry the id alone here, whereas a clock-in below passes the employee row,
      // with the branch and position its fence check needs.
      actions.clockOut.mutate({ record, employee: actingAs, photo });
    } else {
      actions.clockIn.mutate({
        employee,
        branch: branchQuery.data,
        position,
        officialBusiness,
        justification,
        photo,
      });
    }
  }

  // Today's branch, else the default one, else "Unassigned"; a missing or unreadable row has neither.
  const branchName =
    employee === undefined
      ? employeeQuery.isError
        ? t('attendance.unassigned')
        : t('common.loading')
      : employee === null
        ? t('attendance.unassigned')
        : branchQuery.isPending
          ? t('common.loading')
          : (branchQuery.data?.name ?? employee.branches?.name ?? t('attendance.unassigned'));

  // The card tests its faces in order: unreadable employee, completed day, then the clock. A
  // failed refresh with a row already held leaves employee defined, so the clock stays up instead
  // of giving way to the error.
  return (
    <div className="pb-6">
      <ClockHeader state={state} now={new Date()} />
      <div className="mx-auto -mt-10 flex max-w-md flex-col gap-5 px-4">
        <Card className="p-6 shadow-lg">
          {employeeQuery.isError && employee === undefined ? (
            <div className="flex flex-col items-center gap-3 py-4 text-center" role="alert">
              <p className="font-semibold text-slate-900">{t('common.employeeLoadFailed')}</p>
              <p className="text-sm text-slate-600">{failureDetail(employeeQuery.error, errors.t)}</p>
              <Button variant="outline" onClick={() => void employeeQuery.refetch()}>
                {t('common.tryAgain')}
              </Button>
            </div>
          ) : state === 'completed' && record ? (
            <CompletedDay record={record} />
          ) : (
            <div className="flex flex-col gap-5">
              <div className="text-center">
                <h2 className="text-xl font-extrabold text-slate-900">{t('attendance.readyTitle')}</h2>
                <p className="mt-1 text-sm text-slate-600">
                  {t(record ? 'attendance.readyEnd' : 'attendance.readyStart')}
                </p>
                {record?.clock_in ? (
                  <ShiftSince
                    clockIn={record.clock_in}
                    className="mt-2 text-sm font-semibold text-amber-700"
                  />
                ) : null}
              </div>
              {camera.open ? (
                <CameraView
                  previewRef={camera.previewRef}
                  ready={camera.ready}
                  onReady={camera.onPreviewReady}
                  kind={kind}
                  onCapture={capture}
                  onCancel={camera.close}
                />
              ) : (
                <ClockButton
                  kind={kind}
                  disabled={reading || busyLabel !== null}
                  busyLabel={busyLabel}
                  onPress={() => void startAction()}
                />
              )}
              {record ? null : (
                <div className="flex flex-col gap-3 rounded-2xl border border-slate-200 bg-slate-50 p-4">
                  {/* The whole row is the switch's label, so a tap anywhere on it toggles. */}
                  <label
                    htmlFor="official-business"
                    className="flex min-h-11 cursor-pointer items-center justify-between gap-3"
                  >
                    <span>
                      <span id="official-business-label" className="block text-sm font-bold text-slate-900">
                        {t('attendance.officialBusiness')}
                      </span>
                      <span id="official-business-hint" className="block text-xs text-slate-600">
                        {t('attendance.workOffsite')}
                      </span>
                    </span>
                    <Switch
                      id="official-business"
                      aria-labelledby="official-business-label"
                      aria-describedby="official-business-hint"
                      checked={officialBusiness}
                      onCheckedChange={setOfficialBusiness}
                      disabled={actions.pending}
                    />
                  </label>
                  {officialBusiness ? (
                    <Textarea
                      aria-label={t('attendance.justification')}
                      value={justification}
                      onChange={(event) => setJustification(event.target.value)}
                      placeholder={t('attendance.justificationPlaceholder')}
                      disabled={actions.pending}
                    />
                  ) : null}
                </div>
              )}
              {/* Below the switch it points to, and drawn while the day is read, so filling it in moves nothing. */}
              {record || officialBusiness || employee === null ? null : (
                <LocationReadout
                  fix={fix}
                  locating={reading || previewing || locating}
                  branch={
                    branchQuery.data
                      ? { name: branchQuery.data.name, point: branchPoint(branchQuery.data) }
                      : null
                  }
                  onLocate={() => void locate()}
                />
              )}
            </div>
          )}
        </Card>

        <AfterFirstFrame>
          {/* Two across while each has room; with larger text they stack rather than cut their captions off. */}
          <div className="grid grid-cols-[repeat(auto-fit,minmax(8.5rem,1fr))] gap-3">
            <Card className="p-4">
              <p className="flex items-center gap-1.5 text-xs font-bold uppercase tracking-wide text-slate-500">
                <MapPin className="h-4 w-4 shrink-0 text-primary" aria-hidden="true" />
                {t('attendance.activeBranch')}
              </p>
              <p className="mt-1.5 text-sm font-bold leading-snug text-slate-900" data-testid="active-branch">
                {branchName}
              </p>
            </Card>
            <Card className="p-4">
              <p className="flex items-center gap-1.5 text-xs font-bold uppercase tracking-wide text-slate-500">
                <ShieldCheck className="h-4 w-4 shrink-0 text-emerald-600" aria-hidden="true" />
                {t('attendance.compliance')}
              </p>
              <p className="mt-1.5 text-sm font-bold text-slate-900">{t('attendance.faceRequired')}</p>
            </Card>
          </div>

          <button
            type="button"
            onClick={() => {
              ScheduleSheet.preload();
              setScheduleOpen(true);
            }}
            className="flex min-h-14 w-full items-center justify-between gap-3 rounded-2xl border border-slate-200 bg-white px-5 py-4 text-left font-bold text-slate-900 shadow-sm hover:bg-slate-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-primary"
          >
            <span className="flex items-center gap-3">
              <CalendarClock className="h-5 w-5 text-primary" aria-hidden="true" />
              {t('attendance.viewSchedules')}
            </span>
            <ChevronRight className="h-5 w-5 text-slate-400" aria-hidden="true" />
          </button>

          {user ? <HeldPunches userId={user.id} punches={keptPunches} /> : null}
          <HistoryList
            rows={history.rows}
            waiting={history.waiting}
            failure={
              historyWaiting ? (
                <NotKeptOffline what="attendance history" />
              ) : recentQuery.isError && recentQuery.data === undefined ? (
                <LoadError
                  title={t('attendance.historyLoadFailed')}
                  message={failureDetail(recentQuery.error, errors.t)}
                  onRetry={() => void recentQuery.refetch()}
                />
              ) : null
            }
          />
        </AfterFirstFrame>
      </div>

      <LazySlot name="Schedule sheet" open={scheduleOpen}>
        <ScheduleSheet
          open={scheduleOpen}
          onOpenChange={setScheduleOpen}
          schedules={employee ? schedulesQuery.data : []}
          loading={employee ? schedulesQuery.isPending : employee === undefined && !employeeQuery.isError}
          error={
            schedulesQuery.isError
              ? t('attendance.schedulesLoadFailed', { detail: failureDetail(schedulesQuery.error, errors.t) })
              : null
          }
          onRetry={() => void schedulesQuery.refetch()}
          notKept={schedulesWaiting ? <NotKeptOffline what="schedules" /> : null}
        />
      </LazySlot>
      <LazySlot name="Early clock-out dialog" open={earlyQuestion !== null}>
        <EarlyClockOutDialog
          question={earlyQuestion}
          onCancel={() => setEarlyQuestion(null)}
          onConfirm={() => {
            // Clearing the question closes the dialog first; the true then skips only the early
            // check, so the shift is not questioned a second time.
            setEarlyQuestion(null);
            void startAction(true);
          }}
        />
      </LazySlot>
      {/* Capture is gone once the action is done: focus lands on the title that now tells the new state. */}
      <LazySlot name="Clock result" open={outcome !== null}>
        <ClockResultOverlay
          outcome={outcome}
          onDismiss={() => setOutcome(null)}
          returnFocusTo={() => document.getElementById('clock-title')}
        />
      </LazySlot>
    </div>
  );
}
