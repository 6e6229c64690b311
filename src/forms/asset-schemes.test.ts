/*
 * Pins the codes, their order and the names in the scheme list, so an edit to its data that drops,
 * adds or moves a code fails here.
 */
import { describe, expect, it } from 'vitest';
import { SCHEMES } from './asset-schemes';

/**
 * Both ends are included: range(1, 3) gives '01', '02', '03'.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i).padStart(2, '0'));

describe('the scheme list', () => {
  it('holds the 34 codes in menu order, the catch-all 99 last', () => {
    expect(SCHEMES.map((scheme) => scheme.code)).toEqual([
      ...range(1, 13),
      ...range(20, 24),
      '38',
      ...range(40, 42),
      ...range(44, 54),
      '99',
    ]);
  });

  it.each([
    ['11', '23'],
    ['24', '51'],
  ])('gives %s and %s the same name', (first, second) => {
    const name = (code: string) => SCHEMES.find((scheme) => scheme.code === code)?.name;
    // Two missing codes would both give undefined and pass the comparison below.
    expect(name(first)).toBeTruthy();
    expect(name(first)).toBe(name(second));
  });

  it('has no other repeated name, and no empty one', () => {
    const names = SCHEMES.map((scheme) => scheme.name.trim());
    expect(names.every((name) => name !== '')).toBe(true);
    // Each of the two pairs above loses one name in the set: 34 codes, 32 names.
    expect(new Set(names).size).toBe(SCHEMES.length - 2);
  });
});
