/*
 * Checks that lastFixText returns what follows the last separator, or the whole text when there is
 * none.
 */
import { describe, expect, it } from 'vitest';
import { lastFixText } from './waypoint-display';

describe('lastFixText', () => {
  it.each([
    ['', ''],
    ['17.385044,78.486671', '17.385044,78.486671'],
    ['17.1,78.1|17.2,78.2|-20.5,-15.25', '-20.5,-15.25'],
  ])('the last fix of "%s" is "%s"', (text, last) => {
    expect(lastFixText(text)).toBe(last);
  });
});
