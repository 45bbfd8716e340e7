/*
 * Turns the latest location attempt and today's branch into one coloured box with a line of text,
 * an optional accuracy, a hint and a button to locate again. The props pass through a plain
 * function that picks tone and wording, and the component only lays out what comes back. That
 * function tests its cases in order, from no attempt at all to a measured distance, and later
 * cases rely on the earlier ones having returned. No state is kept here: the caller owns the
 * outcome and the locating flag.
 */
import { LocateFixed, MapPin, TriangleAlert } from 'lucide-react';
import type { Position } from '../../core/bridge/bridge';
import { attendanceTexts } from '../../core/i18n/en/attendance';
import { useTexts, type Texts } from '../../core/i18n/texts';
import { formatDecimal } from '../../core/ui/format';
import { Button } from '../../core/ui/kit/button';
import { LOCATION_FAILED, type PositionOutcome } from '../acquire-position';
import { GEOFENCE_RADIUS_METERS, readFix } from '../distance';

export interface LocationReadoutProps {
  /**
   * Null until an attempt has an outcome. An earlier outcome may stay here during a new attempt,
   * and its text then remains on screen while the button shows busy.
   */
  fix: PositionOutcome | null;
  locating: boolean;
  /** Today's branch: its point, or null when it has none on file. */
  branch: { name: string; point: Position | null } | null;
  onLocate: () => void;
}

/**
 * The tone also picks the icon: warn gets the triangle, the other two get the map pin.
 */
type Tone = 'good' | 'warn' | 'plain';

const tones: Record<Tone, string> = {
  good: 'border-emerald-200 bg-emerald-50 text-emerald-900',
  warn: 'border-amber-300 bg-amber-50 text-amber-950',
  plain: 'border-slate-200 bg-slate-50 text-slate-800',
};

function describe(
  props: LocationReadoutProps,
  t: Texts<typeof attendanceTexts>['t'],
): { tone: Tone; line: string; detail?: string; hint?: string } {
  const { fix, locating, branch } = props;
  // The locating flag changes the wording only while there is no outcome yet. From here on fix is
  // non-null, and its kind decides.
  if (!fix) return { tone: 'plain', line: t(locating ? 'location.finding' : 'location.unknown') };
  if (fix.kind === 'refused') {
    return { tone: 'warn', line: t('attendance.locationDenied'), hint: t('location.allow') };
  }
  if (fix.kind === 'failed') {
    // The device's own reason is shown as it came; our fallback is said in the language in use.
    const line = fix.message === LOCATION_FAILED ? t('attendance.locationFailed') : fix.message;
    return { tone: 'warn', line, hint: t('location.checkOn') };
  }
  // Without a branch or its point there is nothing to measure against, so these two cases stay
  // plain instead of warning. Both must return before readFix, which needs two points.
  if (!branch) {
    return { tone: 'plain', line: t('location.noBranch'), hint: t('location.noArea') };
  }
  if (!branch.point) {
    return {
      tone: 'plain',
      line: t('location.branchNoPlace', { branch: branch.name }),
      hint: t('location.noArea'),
    };
  }

  // The shown metres are rounded, but the fence is tested on the unrounded distance: 300.4 m is
  // displayed as 300 and still reads as outside.
  const reading = readFix(fix.position, branch.point);
  const line = t('location.distance', { metres: formatDecimal(reading.metres), branch: branch.name });
  // A fix without a finite accuracy leaves detail undefined, so the span beside the distance is
  // not rendered.
  const detail =
    reading.accuracy === null
      ? undefined
      : t('location.accuracy', { accuracy: formatDecimal(reading.accuracy) });
  if (reading.kind === 'inside') {
    return {
      tone: 'good',
      line,
      detail,
      hint: t('location.inside', { radius: GEOFENCE_RADIUS_METERS }),
    };
  }
  // An accuracy above the 300 m radius lands here whatever the distance is, so a fix 10 m away
  // with accuracy 301 warns, while accuracy 300 is still judged inside or outside. Checking the
  // kind also narrows accuracy to a number for the hint.
  if (reading.kind === 'imprecise') {
    return {
      tone: 'warn',
      line,
      detail,
      hint: t('location.inaccurate', { accuracy: formatDecimal(reading.accuracy) }),
    };
  }
  return {
    tone: 'warn',
    line,
    detail,
    hint: t('location.outside', { radius: GEOFENCE_RADIUS_METERS }),
  };
}

/** Where the employee stands against today's fence, so a bad fix shows before the selfie, not after. */
export function LocationReadout(props: LocationReadoutProps) {
  const { t } = useTexts(attendanceTexts);
  const { tone, line, detail, hint } = describe(props, t);
  const Icon = tone === 'warn' ? TriangleAlert : MapPin;
  return (
    <div className={`rounded-2xl border p-3 ${tones[tone]}`} data-testid="location-readout" data-tone={tone}>
      <div className="flex items-start gap-2.5" role="status">
        <Icon className="mt-0.5 h-5 w-5 shrink-0" aria-hidden="true" />
        {/* Room for a line and a two-line hint, so a new reading does not push the screen down. */}
        <div className="min-h-16 min-w-0 flex-1">
          <p className="text-sm font-bold">
            {line}
            {detail ? (
              <span className="ml-1.5 whitespace-nowrap font-semibold tabular-nums">{detail}</span>
            ) : null}
          </p>
          {hint ? <p className="mt-1 text-sm">{hint}</p> : null}
        </div>
      </div>
      <div className="mt-2 flex justify-end">
        <Button
          variant="outline"
          className="gap-1.5 px-3"
          onClick={props.onLocate}
          busy={props.locating}
          busyLabel={` ${t('attendance.locating')}`}
        >
          <LocateFixed className="h-4 w-4" aria-hidden="true" />
          {t('location.locateAgain')}
        </Button>
      </div>
    </div>
  );
}
