/** The construction-year spinner's range: two years, from "2000 - 2001" to "2050 - 2051". */

export const FIRST_YEAR_MIN = 2000;
export const FIRST_YEAR_MAX = 2050;

export type SpinStep = 'plus' | 'minus';

export function yearRangeText(firstYear: number): string {
  return `${firstYear} - ${firstYear + 1}`;
}

/** The first year after pressing plus or minus; at either end the press changes nothing. */
export function steppedFirstYear(firstYear: number, step: SpinStep): number {
  if (step === 'plus') return firstYear < FIRST_YEAR_MAX ? firstYear + 1 : firstYear;
  return firstYear > FIRST_YEAR_MIN ? firstYear - 1 : firstYear;
}
