// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fixAt, places } from '../../testing/demo';
import { checkClockIn } from './clock-in';
import { GEOFENCE_RADIUS_METERS, branchPoint, distanceMeters, readFix, withinFence } from './distance';

/**
 * The origin for the north() offsets, and also the branch position in the fence and readFix tests.
 */
const MAKATI = fixAt(places.makati);
const ORTIGAS = fixAt(places.ortigas);
/** A point the given metres due north: on a meridian the ground distance is radius × angle. */
const north = (metres: number) => ({
  lat: MAKATI.lat + (metres / 6_371_008.8) * (180 / Math.PI),
  lng: MAKATI.lng,
});

describe('distanceMeters', () => {
  // Agreement to six decimals is possible only because north() uses the same earth radius as
  // distanceMeters. Change one and the other must follow.
  it.each([0, 1, 299.5, 300, 350, 1000])('measures %d m due north', (metres) => {
    expect(distanceMeters(MAKATI, north(metres))).toBeCloseTo(metres, 6);
  });

  it('measures across longitude too (Makati to Ortigas, about 5 km)', () => {
    // The north() cases keep the longitude fixed, so that term of the formula is zero there. These
    // loose bounds check it with a real east-west offset.
    expect(distanceMeters(MAKATI, ORTIGAS)).toBeGreaterThan(5_000);
    expect(distanceMeters(MAKATI, ORTIGAS)).toBeLessThan(5_400);
  });

  it('is symmetric', () => {
    const far = { lat: 10.3157, lng: 123.8854 };
    expect(distanceMeters(MAKATI, far)).toBeCloseTo(distanceMeters(far, MAKATI), 6);
  });
});

describe('the fence', () => {
  it.each([
    [GEOFENCE_RADIUS_METERS - 0.01, true],
    [GEOFENCE_RADIUS_METERS, true],
    [GEOFENCE_RADIUS_METERS + 0.01, false],
  ])('at %d m lets in: %s', (distance, inside) => {
    // One centimetre on either side, plus the radius itself, pins the comparison as "less than or
    // equal".
    expect(withinFence(distance)).toBe(inside);
  });

  const branch = { name: 'Makati Main Office', latitude: MAKATI.lat, longitude: MAKATI.lng };
  const at = (metres: number) => () =>
    checkClockIn({
      employee: { id: 'e1', company_id: 'c1' },
      branch,
      position: north(metres),
      officialBusiness: false,
      justification: '',
      photo: null,
    });

  // Each at() call returns a function, so expect can run it and catch the throw. 300.6 m is
  // refused and shown as 301m. The 299.9 m case also shows that a null photo and an empty
  // justification do not make checkClockIn throw here.
  it('passes a clock-in just inside and refuses one just outside, rounding the metres shown', () => {
    expect(at(299.9)).not.toThrow();
    expect(at(300.6)).toThrow(
      "Out of Bounds: You are 301m away from today's assigned branch (Makati Main Office).",
    );
  });
});

describe('readFix', () => {
  // Distances come back rounded, so 299.4 gives 299. An accuracy of 300 is still accepted because
  // only a larger one is imprecise.
  it.each([
    ['at the branch with a good fix', 0, 12, { kind: 'inside', metres: 0, accuracy: 12 }],
    ['just inside', 299.4, 20, { kind: 'inside', metres: 299, accuracy: 20 }],
    ['about 350 m away', 350, 15, { kind: 'outside', metres: 350, accuracy: 15 }],
    ['without an accuracy', 120, undefined, { kind: 'inside', metres: 120, accuracy: null }],
    // Too vague to be called inside, however close the centre of the fix is.
    ['a ±800 m fix at the door', 5, 800, { kind: 'imprecise', metres: 5, accuracy: 800 }],
    ['a fix exactly as wide as the fence', 10, 300, { kind: 'inside', metres: 10, accuracy: 300 }],
  ])('%s', (_case, metres, accuracy, expected) => {
    // The case without an accuracy passes the key with the value undefined, which must come out as
    // null.
    expect(readFix({ ...north(metres), accuracy }, MAKATI)).toEqual(expected);
  });
});

describe('branchPoint', () => {
  // Numeric strings are converted. A zero latitude voids the whole point even though the longitude
  // is usable, and a null branch gives null instead of throwing.
  it.each([
    [
      { latitude: 14.5547, longitude: 121.0244 },
      { lat: 14.5547, lng: 121.0244 },
    ],
    [
      { latitude: '14.5547', longitude: '121.0244' },
      { lat: 14.5547, lng: 121.0244 },
    ],
    [{ latitude: 0, longitude: 121.0244 }, null],
    [{ latitude: null, longitude: null }, null],
    [null, null],
  ])('%j → %j', (branch, point) => {
    expect(branchPoint(branch)).toEqual(point);
  });
});
