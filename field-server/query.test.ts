/*
 * Checks how a raw query is cut up and how the Base64 password in it is decoded. Splitting and
 * lookup must leave values exactly as sent, because decodePasswordParam undoes percent escapes
 * itself and gives either the password or null. The functions keep no state, so each case stands
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { decodePasswordParam, parseRawQuery, rawParam, rawQueryOf } from './query.js';

describe('rawQueryOf', () => {
  it.each([
    ['http://h/p', ''],
    ['http://h/p?', ''],
    ['http://h/p?a=1+2&b=/=', 'a=1+2&b=/='],
    ['http://h/p?a=1#frag', 'a=1'],
  ])('%s → %s', (url, query) => {
    expect(rawQueryOf(url)).toBe(query);
  });
});

describe('parseRawQuery', () => {
  it('splits each member at its first = and keeps values raw', () => {
    const members = parseRawQuery('username=a%20b&password=ab+/c==&flag&&x=');
    expect(members.map((m) => [m.name, m.rawValue, m.hasValue])).toEqual([
      ['username', 'a%20b', true],
      ['password', 'ab+/c==', true],
      ['flag', '', false],
      ['x', '', true],
    ]);
  });

  // The lone %E0 is an incomplete UTF-8 sequence, so decoding it throws and the name stays as
  // sent; pass%77ord becomes password.
  it('decodes names, keeping a malformed one raw', () => {
    expect(parseRawQuery('pass%77ord=1&%E0=2').map((m) => m.name)).toEqual(['password', '%E0']);
  });

  it('takes the first of repeated members and ignores members without =', () => {
    const members = parseRawQuery('username&username=first&username=second');
    expect(rawParam(members, 'username')).toBe('first');
    expect(rawParam(members, 'password')).toBeUndefined();
  });
});

describe('decodePasswordParam', () => {
  // 77u/YQ== holds the bytes EF BB BF 61: the leading U+FEFF must survive as part of the password.
  it.each([
    ['Zm9yZXN0MTIz', 'forest123'],
    ['Rm9yZXN0w7/Dvj8+fg==', 'Forestÿþ?>~'],
    ['Rm9yZXN0w7%2FDvj8%2bfg%3D%3D', 'Forestÿþ?>~'],
    ['Zm9yZXN0MTIzNA', 'forest1234'],
    ['77u/YQ==', '\uFEFFa'],
    ['', ''],
  ])('%s → %s', (raw, password) => {
    expect(decodePasswordParam(raw)).toBe(password);
  });

  // Zm9yZ has 5 characters, and 5 % 4 = 1 leaves a single 6-bit group, too little for a byte.
  it.each([
    ['a space where + was', 'Rm9yZXN0w7/Dvj8 fg=='],
    ['a malformed escape', 'Zm9y%ZZ'],
    ['a lone %', '%'],
    ['a non-Base64 character', 'Zm9y!ZXN0'],
    ['an impossible length', 'Zm9yZ'],
    ['padding in the middle', 'Zg==Zg=='],
    ['too much padding', 'Zg==='],
    ['bytes that are not UTF-8', '/w=='],
    ['a truncated UTF-8 sequence', '4KQ='],
  ])('refuses %s', (_, raw) => {
    expect(decodePasswordParam(raw)).toBeNull();
  });
});
