/*
 * Checks how pictureUrl turns a stored path into an address to show: relative paths are joined to
 * the base, full addresses and local file: or blob: ones pass unchanged, and empty, blank or
 * absent paths give null.
 */
import { pictureUrl } from '../picture';

/**
 * Ends with a slash, so 'products/kopi.jpg' can be appended directly.
 */
const BASE = 'http://192.0.2.1:8080/storage/';

test.each([
  ['a relative path is appended to the image base URL', 'products/kopi.jpg', `${BASE}products/kopi.jpg`],
  ['http is a full address already', 'http://cdn.example/a.png', 'http://cdn.example/a.png'],
  ['so is https', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ['a picture just taken on the phone', 'file:///data/cache/photo.jpg', 'file:///data/cache/photo.jpg'],
  ['a picture just picked in a browser', 'blob:http://localhost/1234', 'blob:http://localhost/1234'],
  ['an empty path shows the placeholder', '', null],
  ['a blank path shows the placeholder', '   ', null],
  ['no path shows the placeholder', null, null],
  ['a missing path shows the placeholder', undefined, null],
])('%s', (_case, path, expected) => {
  expect(pictureUrl(path, BASE)).toBe(expected);
});
