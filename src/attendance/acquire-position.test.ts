// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { fakeBridge } from '../../testing/bridge';
import { LocationDeniedError, type DeviceBridge } from '../core/bridge/bridge';
import { LOCATION_FAILED, acquirePosition } from './acquire-position';

/**
 * Builds a fake device for one case. An Error given for either argument makes that call reject
 * with it; any other value is what the call resolves to, so false means the permission was refused
 * without a throw.
 */
function bridge(permission: boolean | Error, position: { lat: number; lng: number } | Error): DeviceBridge {
  return fakeBridge({
    requestLocationPermission: vi.fn(async () => {
      if (permission instanceof Error) throw permission;
      return permission;
    }),
    getPosition: vi.fn(async () => {
      if (position instanceof Error) throw position;
      return position;
    }),
  });
}

describe('acquirePosition', () => {
  it('asks for one high-accuracy fix with the 10 s time-out once permitted', async () => {
    const device = bridge(true, { lat: 14.5, lng: 121 });
    expect(await acquirePosition(device)).toEqual({ kind: 'found', position: { lat: 14.5, lng: 121 } });
    expect(device.getPosition).toHaveBeenCalledWith({ highAccuracy: true, timeoutMs: 10_000 });
  });

  // A refusal can arrive two ways, as false from the permission call or as LocationDeniedError
  // from the fix, and both must end as 'refused'. An Error with an empty message has nothing to
  // show, so the outcome carries LOCATION_FAILED instead.
  it.each([
    ['permission is refused', bridge(false, { lat: 1, lng: 1 }), { kind: 'refused' }],
    ['the browser denies the fix', bridge(true, new LocationDeniedError()), { kind: 'refused' }],
    [
      'the fix fails with a reason',
      bridge(true, new Error('Position unavailable')),
      { kind: 'failed', message: 'Position unavailable' },
    ],
    [
      'the fix times out without one',
      bridge(true, new Error('')),
      { kind: 'failed', message: LOCATION_FAILED },
    ],
    [
      'the permission check throws',
      bridge(new Error('Plugin missing'), { lat: 1, lng: 1 }),
      { kind: 'failed', message: 'Plugin missing' },
    ],
  ])('when %s', async (_case, device, outcome) => {
    expect(await acquirePosition(device)).toEqual(outcome);
  });

  // The fake would hand out a position if asked, so the outcome alone could not reveal a needless
  // request; the call itself is checked.
  it('does not ask for a fix without permission', async () => {
    const device = bridge(false, { lat: 1, lng: 1 });
    await acquirePosition(device);
    expect(device.getPosition).not.toHaveBeenCalled();
  });
});
