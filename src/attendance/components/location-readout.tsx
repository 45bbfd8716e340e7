/*
 * Shows how the latest location fix compares with today's branch and offers a button to locate
 * again. The describe function turns the props into a tone and texts, and the component only draws
 * them. No state is kept here: the parent owns the fix and the locating flag, and onLocate asks it
 * for a new reading.
 */
import { LocateFixed, MapPin, TriangleAlert } from 'lucide-react';
import type { Position } from '../../core/bridge/bridge';
import { formatDecimal } from '../../core/ui/format';
import { Button } from '../../core/ui/kit/button';
import { LOCATION_DENIED, type PositionOutcome } from '../acquire-position';
import { GEOFENCE_RADIUS_METERS, readFix } from '../distance';

export interface LocationReadoutProps {
  fix: PositionOutcome | null;
  locating: boolean;
  /** Today's branch: its point, or null when it has none on file. */
  branch: { name: string; point: Position | null } | null;
  onLocate: () => void;
}

type Tone = 'good' | 'warn' | 'plain';

const tones: Record<Tone, string> = {
  good: 'border-emerald-200 bg-emerald-50 text-emerald-900',
  warn: 'border-amber-300 bg-amber-50 text-amber-950',
  plain: 'border-slate-200 bg-slate-50 text-slate-800',
};

/**
 * The order of the checks matters. Problems with the fix come before problems with the branch, and
 * each early return narrows the types, so by the time readFix runs both a position and a branch
 * point exist.
 */
function describe(props: LocationReadoutProps): { tone: Tone; line: string; detail?: string; hint?: string } {
  const { fix, locating, branch } = props;
  // The locating flag changes the text only while there is no fix at all. During a later attempt
  // the old reading stays visible and just the button shows as busy.
  if (!fix)
    return { tone: 'plain', line: locating ? 'Finding your location...' : 'Your location is not known yet.' };
  if (fix.kind === 'refused') {
    return { tone: 'warn', line: LOCATION_DENIED, hint: 'Allow location access, or use Official Business.' };
  }
  if (fix.kind === 'failed')
    return { tone: 'warn', line: fix.message, hint: 'Check that location is on, then locate again.' };
  // A missing branch or point is plain rather than a warning, because there is no fence the
  // employee could be outside of.
  if (!branch) {
    return { tone: 'plain', line: 'No branch is assigned to you today.', hint: 'There is no area to check.' };
  }
  if (!branch.point) {
    return {
      tone: 'plain',
      line: `${branch.name} has no location on file.`,
      hint: 'There is no area to check.',
    };
  }

  const reading = readFix(fix.position, branch.point);
  const line = `${formatDecimal(reading.metres)} m from ${branch.name}`;
  // An unknown accuracy drops the ± part altogether instead of showing a misleading zero.
  const detail = reading.accuracy === null ? undefined : `±${formatDecimal(reading.accuracy)} m`;
  if (reading.kind === 'inside') {
    return {
      tone: 'good',
      line,
      detail,
      hint: `Inside the ${GEOFENCE_RADIUS_METERS} m area of today's branch.`,
    };
  }
  // A ±800 m fix taken 5 m from the branch lands here, not under inside. This kind also guarantees
  // that accuracy is a number, which the hint relies on.
  if (reading.kind === 'imprecise') {
    return {
      tone: 'warn',
      line,
      detail,
      hint: `Your location is only accurate to ±${formatDecimal(reading.accuracy)} m. Move to open sky, then locate again.`,
    };
  }
  // Only outside is left. A fix at 300.4 m reads as 300 in the line yet still ends here, since
  // readFix compares the unrounded distance with the radius.
  return {
    tone: 'warn',
    line,
    detail,
    hint: `Outside the ${GEOFENCE_RADIUS_METERS} m area: turn on Official Business if you are working elsewhere.`,
  };
}

/** Where the employee stands against today's fence, so a bad fix shows before the selfie, not after. */
export function LocationReadout(props: LocationReadoutProps) {
  const { tone, line, detail, hint } = describe(props);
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
          busyLabel=" Locating..."
        >
          <LocateFixed className="h-4 w-4" aria-hidden="true" />
          Locate again
        </Button>
      </div>
    </div>
  );
}
