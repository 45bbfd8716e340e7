// @vitest-environment node
import { expect, it } from 'vitest';
import { readGoogleReturn } from './google-return';
import { addressAfterRecoveryReturn, readRecoveryReturn, recoveryRedirect } from './recovery-return';

// The marker decides whether the return counts at all. With it, a missing code reads as expired,
// whether or not the hash carries an error; without it the result is null, even on the reset
// screen's hash.
it.each([
  ['?recovery=1&code=abc123', '#/reset-password', { code: 'abc123' }],
  [
    '?recovery=1',
    '#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired',
    { expired: true },
  ],
  ['?recovery=1', '#/reset-password', { expired: true }],
  // A Google return carries no marker and is not the reset screen's.
  ['?code=abc123', '#/login', null],
  ['', '#/reset-password', null],
])('reads %j %j as %j', (search, hash, found) => {
  expect(readRecoveryReturn({ search, hash })).toEqual(found);
});

// Both returns use the `code` parameter, so the marker must also make the Google reader stand back
// from a reset link.
it.each([
  ['?recovery=1&code=abc123', null],
  ['?recovery=1&error=access_denied', null],
  ['?code=abc123', { code: 'abc123' }],
])('the Google return reads %j as %j', (search, found) => {
  expect(readGoogleReturn({ search })).toEqual(found);
});

it('a reset link returns, marked, to the reset screen of the same page', () => {
  expect(recoveryRedirect({ origin: 'https://app.example.ph', pathname: '/m/' })).toBe(
    'https://app.example.ph/m/?recovery=1#/reset-password',
  );
});

// Only the recovery parameters go: `ref=mail` survives, and a query left empty loses its question
// mark too.
it.each([
  [{ pathname: '/', search: '?recovery=1&code=abc' }, '/#/reset-password'],
  [{ pathname: '/m/', search: '?ref=mail&recovery=1' }, '/m/?ref=mail#/reset-password'],
])('cleans the return from %j, onto the reset screen', (location, address) => {
  expect(addressAfterRecoveryReturn(location)).toBe(address);
});
