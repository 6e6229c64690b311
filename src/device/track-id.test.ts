/*
 * Pins the exact track ID text for three local times, passing en-US so that the machine's own
 * locale cannot change it.
 */
import { expect, it } from 'vitest';
import { trackIdText } from './track-id';

it.each([
  ['a morning time', new Date(2016, 2, 14, 9, 5, 7), '3/14/2016:9:5:7'],
  ['midnight', new Date(2016, 0, 1, 0, 0, 0), '1/1/2016:0:0:0'],
  ['the last second of a day', new Date(2016, 11, 31, 23, 59, 59), '12/31/2016:23:59:59'],
])('writes %s under en-US without leading zeros', (_name, at, expected) => {
  expect(trackIdText(at, 'en-US')).toBe(expected);
});
