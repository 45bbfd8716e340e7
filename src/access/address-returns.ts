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

type Found<T> = T | null | (() => T | null);

/** Holds the given returns, each handed out once; one given as a function is read when it is first asked for. */
export function holdReturns(found: {
  google?: Found<GoogleReturn>;
  recovery?: RecoveryReturn | null;
}): AddressReturns {
  let google = found.google ?? null;
  let recovery = found.recovery ?? null;
  return {
    takeGoogleReturn: () => {
      const taken = typeof google === 'function' ? google() : google;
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
 * Takes a reset link's return out of the page address before the router reads it: it names its screen in a marker,
 * not in the fragment, and is moved there. A Google return is taken out when the sign-in screen first asks for it:
 * with a session held, the start goes on to the employee area and the code waits in the address until then. Either
 * is cleaned from the address as it is taken.
 */
export function captureAddressReturns(): AddressReturns {
  if (typeof window === 'undefined') return holdReturns({});
  const recovery = readRecoveryReturn(window.location);
  if (recovery)
    window.history.replaceState(window.history.state, '', addressAfterRecoveryReturn(window.location));
  const google = () => {
    const returned = readGoogleReturn(window.location);
    if (returned)
      window.history.replaceState(window.history.state, '', addressWithoutReturn(window.location));
    return returned;
  };
  return holdReturns({ google, recovery });
}

export const AddressReturnsContext = createContext<AddressReturns>(holdReturns({}));

export const useAddressReturns = (): AddressReturns => useContext(AddressReturnsContext);
