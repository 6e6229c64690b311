/*
 * Takes the fingerprint of an earlier text, carries it on over a later one, and checks whether a
 * result comes back for each kind of change.
 */
import { describe, expect, it } from 'vitest';
import { fingerprintOf, grownFrom } from './text-fingerprint';

describe('text fingerprints', () => {
  // The points run from 17.385,78.486 to 17.884,78.985, so the 17.600 that one row replaces is the
  // point at index 215.
  const track = Array.from({ length: 500 }, (_, i) => `17.${385 + i},78.${486 + i}`).join('|');
  it.each([
    ['grew at its end', track, `${track}|17.9,78.9`, true],
    ['the same text', track, track, true],
    ['grew from nothing', '', track, true],
    ['one digit changed in the middle', track, `${track.replace('17.600', '17.601')}|17.9`, false],
    ['two digits swapped', '12', '21|3', false],
    ['cut short', track, track.slice(0, -1), false],
    ['written over with another text', track, track.split('').reverse().join(''), false],
  ])('%s', (_name, before, after, grown) => {
    const print = grownFrom(after, fingerprintOf(before));
    expect(print !== null).toBe(grown);
    // Carried on, it is the grown text's own fingerprint.
    if (print) expect(print).toEqual(fingerprintOf(after));
  });
});
