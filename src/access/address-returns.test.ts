/*
 * Checks captureAddressReturns against the test page's real address: each test writes an address
 * with replaceState, captures it, then compares what is handed out and what address remains. A
 * recovery return leaves the address during the capture itself, a Google one only when
 * takeGoogleReturn runs, so the address is read after the takes.
 */
import { afterEach, expect, it } from 'vitest';
import { captureAddressReturns } from './address-returns';

afterEach(() => window.history.replaceState(null, '', '/'));

const here = () => `${window.location.pathname}${window.location.search}${window.location.hash}`;

// Each row holds the starting address, the expected returns and the address left. In the fourth,
// the fragment holds the error instead of a route, and #/reset-password takes its place.
it.each([
  ['/?code=g-code&state=s#/login', { google: { code: 'g-code' }, recovery: null }, '/#/login'],
  ['/?error_description=Access+denied#/', { google: { error: 'Access denied' }, recovery: null }, '/#/'],
  [
    '/?recovery=1&code=r-code#/reset-password',
    { google: null, recovery: { code: 'r-code' } },
    '/#/reset-password',
  ],
  [
    '/?recovery=1#error=access_denied&error_code=otp_expired',
    { google: null, recovery: { expired: true } },
    '/#/reset-password',
  ],
  ['/?lang=fil#/employee', { google: null, recovery: null }, '/?lang=fil#/employee'],
])('from %s, takes the returns out of the address once', (address, found, left) => {
  window.history.replaceState(null, '', address);
  const returns = captureAddressReturns();

  expect({ google: returns.takeGoogleReturn(), recovery: returns.takeRecoveryReturn() }).toEqual(found);
  expect(here()).toBe(left);
  // Handed out once: a remount of the screen finds none.
  expect({ google: returns.takeGoogleReturn(), recovery: returns.takeRecoveryReturn() }).toEqual({
    google: null,
    recovery: null,
  });
});

it('leaves a Google return in the address until the sign-in screen asks for it', () => {
  window.history.replaceState(null, '', '/?code=g-code#/employee');
  const returns = captureAddressReturns();
  expect(here()).toBe('/?code=g-code#/employee');

  // The route changes after the capture, yet the code is still found, because the Google return is
  // read from the address at the moment of the take.
  window.history.replaceState(null, '', '/?code=g-code#/login');
  expect(returns.takeGoogleReturn()).toEqual({ code: 'g-code' });
  expect(here()).toBe('/#/login');
});
