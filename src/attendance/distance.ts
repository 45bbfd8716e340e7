import type { Position } from '../core/bridge/bridge';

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
