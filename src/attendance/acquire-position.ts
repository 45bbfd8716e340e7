import { LocationDeniedError, type DeviceBridge, type Position } from '../core/bridge/bridge';
import { errorMessage } from '../core/errors';

export const POSITION_TIMEOUT_MS = 10_000;
export const LOCATION_DENIED = 'Location permission denied.';
export const LOCATION_FAILED = 'Failed to acquire location. Please verify GPS settings.';

export type PositionOutcome =
  | { kind: 'found'; position: Position }
  /** Not an error: the employee may still clock in on Official Business. */
  | { kind: 'refused' }
  | { kind: 'failed'; message: string };

export async function acquirePosition(bridge: DeviceBridge): Promise<PositionOutcome> {
  try {
    if (!(await bridge.requestLocationPermission())) return { kind: 'refused' };
    const position = await bridge.getPosition({ highAccuracy: true, timeoutMs: POSITION_TIMEOUT_MS });
    return { kind: 'found', position };
  } catch (error) {
    // A browser only reveals a refusal when the position is asked for.
    if (error instanceof LocationDeniedError) return { kind: 'refused' };
    return { kind: 'failed', message: errorMessage(error, LOCATION_FAILED) };
  }
}
