/*
 * Pins base64OfUtf8 to known encodings, then round-trips a long text through Node's own decoder.
 */
import { expect, it } from 'vitest';
import { base64OfUtf8 } from './base64';

it.each([
  ['', ''],
  ['forest123', 'Zm9yZXN0MTIz'],
  ['ñ', 'w7E='],
  ['पासवर्ड', '4KSq4KS+4KS44KS14KSw4KWN4KSh'],
  ['>>>???', 'Pj4+Pz8/'],
])('Base64 of the UTF-8 of %j', (text, expected) => {
  expect(base64OfUtf8(text)).toBe(expected);
});

it('encodes long texts', () => {
  // Two UTF-8 bytes per character give 200,000 bytes, so the encoder must join seven chunks of at
  // most 32,768.
  const long = 'é'.repeat(100_000);
  expect(Buffer.from(base64OfUtf8(long), 'base64').toString('utf8')).toBe(long);
});
