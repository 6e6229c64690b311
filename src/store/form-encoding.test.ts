/*
 * Checks encoding, decoding and pair splitting as plain text functions, first each against fixed
 * examples, then encoding and decoding together as a round trip.
 */
import { describe, expect, it } from 'vitest';
import { decodeFormComponent, encodeFormComponent, encodePairs, splitPairs } from './form-encoding';

describe('encodeFormComponent', () => {
  // The lone surrogate must be replaced before encoding, because encodeURIComponent throws on it.
  it.each([
    ['plain', 'plain'],
    ['Scratchers kills', 'Scratchers+kills'],
    ['a+b&c=d%e', 'a%2Bb%26c%3Dd%25e'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['ñ 漢字', '%C3%B1+%E6%BC%A2%E5%AD%97'],
    ['🌳', '%F0%9F%8C%B3'],
    ['line\nbreak', 'line%0Abreak'],
    ['<script>', '%3Cscript%3E'],
    ['lone \uD800 surrogate', 'lone+%EF%BF%BD+surrogate'],
  ])('%j → %s', (text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded);
  });
});

describe('decodeFormComponent', () => {
  // Decoding falls back one byte at a time: in "%FF%C3%B1" the FF cannot start a character and
  // stays as written, then C3 B1 decodes to "ñ". A lone "%C3" lacks its second byte and stays too.
  it.each([
    ['Scratchers+kills', true, 'Scratchers kills'],
    ['1%2C234', true, '1,234'],
    ['%E0%A4%B5%E0%A4%A8', true, 'वन'],
    ['100%', true, '100%'],
    ['%ZZ and %4', true, '%ZZ and %4'],
    ['%C3 broken', true, '%C3 broken'],
    ['%FF%C3%B1', true, '%FFñ'],
    ['3%2F14%2F2016%3A9%3A5%3A7', false, '3/14/2016:9:5:7'],
    ['a+b', false, 'a+b'],
    ['%EF%BB%BFa%EF%BB%BF', true, '\uFEFFa\uFEFF'],
  ])('%s (plus is space: %s) → %j', (text, plus, decoded) => {
    expect(decodeFormComponent(text, plus)).toBe(decoded);
  });

  it('gives back exactly what was typed, for hostile text', () => {
    const typed = `x' OR 1=1; -- & = + % <b>"</b> 漢字 🌳\t${'long'.repeat(1000)}`;
    expect(decodeFormComponent(encodeFormComponent(typed))).toBe(typed);
  });
});

it('pairs join with & and split at the first =', () => {
  // The "=" inside the value is written as %3D, so the first plain "=" is sure to be the
  // separator. Splitting leaves it encoded.
  const text = encodePairs([
    ['a', '1=2'],
    ['b', ''],
  ]);
  expect(text).toBe('a=1%3D2&b=');
  expect(splitPairs(text)).toEqual([
    ['a', '1%3D2'],
    ['b', ''],
  ]);
  // Splitting an empty string at "&" would give one empty piece, hence a pair of empty strings, if
  // this case were not handled apart.
  expect(splitPairs('')).toEqual([]);
});
