/*
 * Runs each validation rule's `test` over a table of values with the expected verdict, one group
 * per rule.
 */
import { describe, expect, it } from 'vitest';
import type { CustomRule, FieldControl } from '../platform/form-validator';
import { dateFormat, noSpecChar, noSpecChar1 } from './validation-rules';

/**
 * The three rules look at the value alone, so an empty object will do as the field.
 */
const field = {} as FieldControl;

/**
 * In `noSpecChar1`, 'NA' passes only through the exact comparison, as its pattern has no letters.
 * The date pattern is not anchored, yet '32-03-2016' fails: 32 is no day, and the 2 left before
 * the hyphen lacks its leading digit.
 */
const table: [CustomRule, [string, boolean][]][] = [
  [
    noSpecChar,
    [
      ['', true],
      ['NA', true],
      ['Ravi Kumar, 12+1', true],
      ['N/A', false],
      ['na', true],
      ['NA ', true],
      ['José', false],
      ['a.b', false],
      ['<b>', false],
      ['a&b', false],
    ],
  ],
  [
    noSpecChar1,
    [
      ['', true],
      ['NA', true],
      ['1,234.5', true],
      ['+91', true],
      ['N/A', false],
      ['12a', false],
      ['1 234', false],
      ['-5', false],
    ],
  ],
  [
    dateFormat,
    [
      ['', false],
      ['15-03-2016', true],
      ['31-02-2016', true],
      ['seen on 01-12-1999 at noon', true],
      ['01-01-1800', true],
      ['5-3-2016', false],
      ['05-3-2016', false],
      ['5-03-2016', false],
      ['00-03-2016', false],
      ['32-03-2016', false],
      ['39-03-2016', false],
      ['15-13-2016', false],
      ['15-00-2016', false],
      ['15-03-2116', false],
      ['15-03-1716', false],
      ['15/03/2016', false],
    ],
  ],
];

// The rule's name is put first in each row because the title's %s takes the first element.
describe.each(table.map(([rule, cases]) => [rule.name, rule, cases] as const))(
  '%s',
  (_name, rule, cases) => {
    it.each(cases)('%j passes: %s', (value, passes) => {
      expect(rule.test(value, field)).toBe(passes);
    });
  },
);
