/*
 * Checks how the server address is chosen: a configured value wins over the fallback and loses its
 * trailing slash, while an undefined or blank one, such as two spaces, gives way to the fallback.
 */
import { resolveServerAddress } from '../settings';

test.each([
  ['the build setting wins', 'https://pos.example.id', 'http://127.0.0.1:8080', 'https://pos.example.id'],
  [
    'a trailing slash is dropped so paths do not double it',
    'https://pos.example.id/',
    '',
    'https://pos.example.id',
  ],
  [
    'unset: the fallback (the page origin on the web)',
    undefined,
    'http://127.0.0.1:8080',
    'http://127.0.0.1:8080',
  ],
  ['blank counts as unset', '  ', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
])('%s', (_case, configured, fallback, expected) => {
  expect(resolveServerAddress(configured, fallback)).toBe(expected);
});
