/*
 * Pins down which status and body together count as an accepted record, with near misses on both
 * sides of the rule.
 */
import { describe, expect, it } from 'vitest';
import { isRecordAccepted } from './record-rule';

describe('isRecordAccepted', () => {
  it.each([
    ['1', true],
    [' 1 ', true],
    ['1\r\n', true],
    ['1.0', true],
    ['01', true],
    ['+1', true],
    ['1e0', true],
    ['1.', true],
    ['0.99999999999999999', false],
    ['1.00000000000000001', false],
    ['0x1', false],
    ['-1', false],
    ['1e1', false],
    ['Infinity', false],
    ['0', false],
    ['', false],
    ['  ', false],
    ['ok', false],
    ['11', false],
    ['1 1', false],
    ['<html><body>1</body></html>', false],
  ])('body %j accepted: %s', (body, accepted) => {
    expect(isRecordAccepted(200, body)).toBe(accepted);
  });

  // The body alone would pass, so each refusal here comes from the status; 302 shows that a
  // redirect is no success either.
  it.each([0, 302, 404, 500])('refuses status %i even with the body 1', (status) => {
    expect(isRecordAccepted(status, '1')).toBe(false);
  });
});
