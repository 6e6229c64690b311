/*
 * Checks both ends of the offender count, 1 and 299, and null, which stands for no count and is
 * shown as empty text.
 */
import { expect, it } from 'vitest';
import { offenderCountText, stepOffenderCount } from './por-offenders';

// The type argument keeps step to 1 or -1, as stepOffenderCount demands.
it.each<[string, number | null, 1 | -1, number | null]>([
  ['the first plus shows 1', null, 1, 1],
  ['plus counts up', 2, 1, 3],
  ['plus stops at 299', 299, 1, 299],
  ['plus reaches 299', 298, 1, 299],
  ['minus counts down', 3, -1, 2],
  ['minus stops at 1', 1, -1, 1],
  ['minus with nothing shown shows nothing', null, -1, null],
])('%s', (_name, count, step, expected) => {
  expect(stepOffenderCount(count, step)).toBe(expected);
});

it.each([
  [null, ''],
  [1, 'A 1'],
  [299, 'A 299'],
])('count %s is shown as "%s"', (count, text) => {
  expect(offenderCountText(count)).toBe(text);
});
