// @vitest-environment node
import { expect, it } from 'vitest';
import { addressWithoutReturn, readGoogleReturn } from './google-return';

// State is dropped, error_description wins over error, and plus signs decode to spaces. A query
// with neither code nor error gives null, as an empty one does.
it.each([
  ['?code=abc123', { code: 'abc123' }],
  ['?code=abc123&state=x', { code: 'abc123' }],
  ['?error=access_denied&error_description=The+user+cancelled', { error: 'The user cancelled' }],
  ['?error=server_error', { error: 'server_error' }],
  ['', null],
  ['?ref=home', null],
])('reads %j as %j', (search, found) => {
  expect(readGoogleReturn({ search })).toEqual(found);
});

// Unrelated parameters stay, so "?code=abc&ref=mail" becomes "?ref=mail"; when none are left, the
// question mark goes too.
it.each([
  [{ pathname: '/', search: '?code=abc', hash: '#/login' }, '/#/login'],
  [{ pathname: '/', search: '?code=abc&ref=mail', hash: '' }, '/?ref=mail'],
  [
    { pathname: '/app/', search: '?error=x&error_description=y&error_code=z', hash: '#/employee' },
    '/app/#/employee',
  ],
])('cleans the return from %j', (location, address) => {
  expect(addressWithoutReturn(location)).toBe(address);
});
