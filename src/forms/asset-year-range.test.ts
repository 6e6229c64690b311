/*
 * Checks the spinner's stepping and its shown text together: presses are folded over a first year
 * with steppedFirstYear, and only the final year goes through yearRangeText. The cases concentrate
 * on both ends, where a press must leave the year as it was.
 */
import { describe, expect, it } from 'vitest';
import { type SpinStep, steppedFirstYear, yearRangeText } from './asset-year-range';

describe('the construction-year spinner', () => {
  it.each<[number, SpinStep[], string]>([
    [2000, [], '2000 - 2001'],
    [2000, ['minus'], '2000 - 2001'],
    [2000, ['plus'], '2001 - 2002'],
    [2000, ['plus', 'plus', 'minus'], '2001 - 2002'],
    [2049, ['plus'], '2050 - 2051'],
    [2050, ['plus'], '2050 - 2051'],
    [2050, ['minus'], '2049 - 2050'],
    [2001, ['minus', 'minus'], '2000 - 2001'],
  ])('from %i, pressing %j shows %j', (first, steps, shown) => {
    // With no steps, reduce returns the starting year itself, which covers the text before any
    // press.
    const last = steps.reduce(steppedFirstYear, first);
    expect(yearRangeText(last)).toBe(shown);
  });

  it('reaches the last range after 50 presses of plus; further presses change nothing', () => {
    // Array.from fills the length with real undefined elements; reduce would skip the holes of a
    // bare Array(times).
    const press = (first: number, times: number, step: SpinStep) =>
      Array.from({ length: times }).reduce<number>((year) => steppedFirstYear(year, step), first);
    expect(yearRangeText(press(2000, 49, 'plus'))).toBe('2049 - 2050');
    expect(yearRangeText(press(2000, 50, 'plus'))).toBe('2050 - 2051');
    expect(yearRangeText(press(2000, 60, 'plus'))).toBe('2050 - 2051');
    expect(yearRangeText(press(2050, 60, 'minus'))).toBe('2000 - 2001');
  });
});
