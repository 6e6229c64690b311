/*
 * Checks that the credit follows the template's whole host name: a longer host that merely begins
 * with OpenStreetMap's, or text that is no URL, gets the neutral credit.
 */
import { expect, it } from 'vitest';
import { attributionFor } from './tile-attribution';

it.each([
  ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'OpenStreetMap</a> contributors'],
  ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', 'OpenStreetMap</a> contributors'],
  ['http://localhost:8081/tiles/{z}/{x}/{y}.png', 'Map tiles &copy; their provider'],
  ['https://tile.openstreetmap.org.example.com/{z}/{x}/{y}.png', 'their provider'],
  ['not an address', 'their provider'],
])('%s', (url, text) => {
  expect(attributionFor(url)).toContain(text);
});
