/*
 * Tests the decoding of single form values and of whole raw queries, including damaged escapes.
 */
import { describe, expect, it } from 'vitest';
import { decodeFormComponent, decodeFormFields } from './form-decoding.js';

describe('decodeFormComponent', () => {
  // In %E0%A4%41x the run is not valid UTF-8, so only the ASCII escape %41 becomes A.
  it.each([
    ['plus signs as spaces', 'seized+at+gate', 'seized at gate'],
    ['an escaped plus and comma', 'a%2Bb%2C+c', 'a+b, c'],
    ['UTF-8 letters', '%E0%A4%B5%E0%A4%A8', 'वन'],
    ['a bad escape, kept', '100%+sure%zz', '100% sure%zz'],
    ['a broken UTF-8 sequence, kept beside a good escape', '%E0%A4%41x', '%E0%A4Ax'],
    ['a lone percent sign at the end', 'fifty%', 'fifty%'],
  ])('decodes %s', (_case, raw, decoded) => {
    expect(decodeFormComponent(raw)).toBe(decoded);
  });
});

describe('decodeFormFields', () => {
  it('keeps order and repeated names, and leaves out the empty member', () => {
    // A name without "=" gets an empty value, and the comma list stays one value.
    expect(
      decodeFormFields('user=officer1&&item=a&item=b+c&flag&imagePath=x_1.png,x_undefined'),
    ).toEqual([
      ['user', 'officer1'],
      ['item', 'a'],
      ['item', 'b c'],
      ['flag', ''],
      ['imagePath', 'x_1.png,x_undefined'],
    ]);
  });
});
