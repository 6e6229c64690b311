/*
 * Pins the exact date texts, built from local-time dates so the results hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { addZero, getDateAndTime, getDateFormat } from './dates';

describe('date texts', () => {
  // Date months count from 0, so month 2 gives "3" in the unpadded day text.
  it.each([
    [new Date(2016, 2, 15, 9, 5, 7), 'Tue Mar 15 2016,09:05:07', '15-3-2016'],
    [new Date(2016, 2, 5, 23, 59, 0), 'Sat Mar 05 2016,23:59:00', '5-3-2016'],
    [new Date(2026, 11, 31, 0, 0, 10), 'Thu Dec 31 2026,00:00:10', '31-12-2026'],
  ])('%s', (date, savedTime, dayText) => {
    expect(getDateAndTime(date)).toBe(savedTime);
    expect(getDateFormat(date)).toBe(dayText);
  });

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [59, '59'],
  ])('addZero(%i) is %s', (n, text) => {
    expect(addZero(n)).toBe(text);
  });
});
