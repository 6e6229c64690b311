/*
 * Checks the text forms a saved record is stored in: the form's name=value pairs, the photo list
 * and the jurisdiction names. Two small builders make plain control objects, so
 * `serializeControls` runs here without a DOM; `serializeForm`, which reads real elements, is not
 * exercised. The name test goes both ways, since stored names must split back into exactly what
 * was joined.
 */
import { describe, expect, it } from 'vitest';
import {
  type ControlLike,
  jurisdictionNamesText,
  photoListText,
  serializeControls,
  splitJurisdictionNames,
} from './record-layout';

/**
 * `extra` is spread last, so a case can override the type or the disabled flag set above it.
 */
const text = (name: string, value: string, extra: Partial<ControlLike> = {}): ControlLike => ({
  name,
  type: 'text',
  disabled: false,
  value,
  ...extra,
});
/**
 * Each option is a triple of value, selected, disabled. The control's own `value` stays empty
 * because the serializer reads only `options` when they are present.
 */
const select = (
  name: string,
  options: [string, boolean, boolean][],
  disabled = false,
): ControlLike => ({
  name,
  type: 'select',
  disabled,
  value: '',
  options: options.map(([value, selected, optionDisabled]) => ({
    value,
    selected,
    disabled: optionDisabled,
  })),
});

describe('serializeControls', () => {
  // Each row is a label, the controls and the exact text expected. In the second row the
  // placeholder is neither selected nor enabled, so only option 10 gives a pair.
  it.each([
    [
      'a select at its disabled placeholder gives no pair',
      [select('por_circle', [['CIRCLE', true, true]])],
      '',
    ],
    [
      'a chosen select gives its code',
      [
        select('por_circle', [
          ['CIRCLE', false, true],
          ['10', true, false],
        ]),
      ],
      'por_circle=10',
    ],
    [
      'an empty-level option gives 0',
      [select('por_section', [['0', true, false]])],
      'por_section=0',
    ],
    ['a disabled select gives nothing', [select('units', [['kg', true, false]], true)], ''],
    ['spaces become +', [text('orname', 'Ravi Kumar')], 'orname=Ravi+Kumar'],
    ['+ & = are escaped', [text('others', 'a+b&c=d')], 'others=a%2Bb%26c%3Dd'],
    ['non-Latin letters', [text('orname', 'रवि')], 'orname=%E0%A4%B0%E0%A4%B5%E0%A4%BF'],
    ['an empty text is kept', [text('booked_by', '')], 'booked_by='],
    [
      'hidden and read-only count',
      [text('waypoint_lat_por', '1,2', { type: 'hidden' })],
      'waypoint_lat_por=1%2C2',
    ],
    ['a disabled text is left out', [text('x', 'y', { disabled: true })], ''],
    [
      'an unticked radio is left out',
      [
        text('r', 'a', { type: 'radio', checked: false }),
        text('r', 'b', { type: 'radio', checked: true }),
      ],
      'r=b',
    ],
    [
      'buttons and files never',
      [text('b', 'x', { type: 'button' }), text('f', 'x', { type: 'file' })],
      '',
    ],
    ['a control without a name never', [text('', 'x')], ''],
    [
      'order is form order',
      [
        text('por_lat', '17.1'),
        select('Offence_Type', [
          ['2', true, false],
          ['1', false, false],
        ]),
        text('por_no', '12/3'),
      ],
      'por_lat=17.1&Offence_Type=2&por_no=12%2F3',
    ],
  ])('%s', (_label, controls, expected) => {
    expect(serializeControls(controls)).toBe(expected);
  });
});

describe('photo list and jurisdiction names', () => {
  // The list has three places whatever the input: one location is padded with two "undefined", and
  // of four the last is dropped.
  it.each([
    [[], 'undefined&undefined&undefined'],
    [['opfs:///photos/a.png'], 'opfs:///photos/a.png&undefined&undefined'],
    [['a', 'b', 'c', 'd'], 'a&b&c'],
  ])('photo list of %j', (locations, expected) => {
    expect(photoListText(locations)).toBe(expected);
  });

  it('keeps five names apart even when a name holds "&"', () => {
    // "%" and "&" are the two characters the join escapes: "100% SECTION" is stored as "100%25
    // SECTION", and "OAK & ASH" becomes "OAK %26 ASH". The angle brackets and quotes must pass
    // through unchanged.
    const names = [
      'NORTHERN CIRCLE',
      'PINEWOOD DIVISION',
      'KESTREL RANGE',
      '100% SECTION',
      'OAK & ASH <NORTH> "OLD" BEAT',
    ];
    const stored = jurisdictionNamesText(names);
    // Five parts show that no "&" from within a name was left to act as a separator.
    expect(stored.split('&')).toHaveLength(5);
    expect(splitJurisdictionNames(stored)).toEqual(names);
    expect(jurisdictionNamesText(['A', 'B', 'C', 'SECTION', 'BEAT'])).toBe('A&B&C&SECTION&BEAT');
  });
});
