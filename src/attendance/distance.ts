import type { BranchRow } from '../core/backend/records';
import type { Position } from '../core/bridge/bridge';
import { toAmount } from '../core/ui/format';

export const GEOFENCE_RADIUS_METERS = 300;
const EARTH_RADIUS_METERS = 6_371_008.8;

/** Ground distance in metres (haversine on the mean earth radius). */
export function distanceMeters(from: Position, to: Position): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(to.lat - from.lat);
  const dLng = rad(to.lng - from.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.lat)) * Math.cos(rad(to.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Exactly on the radius still counts as inside. */
export function withinFence(distance: number): boolean {
  return distance <= GEOFENCE_RADIUS_METERS;
}

/** A coordinate of 0 counts as missing, as does anything that is not a number. */
export function coordinate(value: unknown): number | null {
  const n = toAmount(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** The branch's point, or null when it has no usable coordinates (the fence is then not checked). */
export function branchPoint(
  branch: Pick<BranchRow, 'latitude' | 'longitude'> | null | undefined,
): Position | null {
  const lat = coordinate(branch?.latitude);
  const lng = coordinate(branch?.longitude);
  return lat === null || lng === null ? null : { lat, lng };
}

export type FixReading =
  | { kind: 'inside' | 'outside'; metres: number; accuracy: number | null }
  /** The fix is too vague to say which side of the fence the employee is on. */
  | { kind: 'imprecise'; metres: number; accuracy: number };

/** How a fix reads against the branch, before any selfie is taken. */
export function readFix(position: Position, branch: Position): FixReading {
  const metres = Math.round(distanceMeters(position, branch));
  const accuracy =
    position.accuracy !== undefined && Number.isFinite(position.accuracy)
      ? Math.round(position.accuracy)
      : null;
  if (accuracy !== null && accuracy > GEOFENCE_RADIUS_METERS) return { kind: 'imprecise', metres, accuracy };
  return { kind: withinFence(distanceMeters(position, branch)) ? 'inside' : 'outside', metres, accuracy };
}
