import { createContext, useContext } from 'react';
import { addressWithoutReturn, readGoogleReturn, type GoogleReturn } from './google-return';
import { addressAfterRecoveryReturn, readRecoveryReturn, type RecoveryReturn } from './recovery-return';

/**
 * What the page address brought back when the app loaded: a Google sign-in's code or a reset link's. Each is handed
 * out once, so neither a remount nor a second screen can replay it.
 */
export interface AddressReturns {
  takeGoogleReturn(): GoogleReturn | null;
  takeRecoveryReturn(): RecoveryReturn | null;
}

/** Holds the given returns, each handed out once. */
export function holdReturns(found: {
  google?: GoogleReturn | null;
  recovery?: RecoveryReturn | null;
}): AddressReturns {
  let google = found.google ?? null;
  let recovery = found.recovery ?? null;
  return {
    takeGoogleReturn: () => {
      const taken = google;
      google = null;
      return taken;
    },
    takeRecoveryReturn: () => {
      const taken = recovery;
      recovery = null;
      return taken;
    },
  };
}

/**
 * Takes both returns out of the page address, before the router reads it, and cleans the address at once. A reset
 * link's return names its screen in a marker, not in the fragment: it is moved there.
 */
export function captureAddressReturns(): AddressReturns {
  if (typeof window === 'undefined') return holdReturns({});
  const recovery = readRecoveryReturn(window.location);
  if (recovery)
    window.history.replaceState(window.history.state, '', addressAfterRecoveryReturn(window.location));
  const google = readGoogleReturn(window.location);
  if (google) window.history.replaceState(window.history.state, '', addressWithoutReturn(window.location));
  return holdReturns({ google, recovery });
}

export const AddressReturnsContext = createContext<AddressReturns>(holdReturns({}));

export const useAddressReturns = (): AddressReturns => useContext(AddressReturnsContext);
