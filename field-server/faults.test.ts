/*
 * Tests the fault rules in two steps: the text of the setting is parsed into rules, and a
 * request's endpoint and fields are then matched against them.
 */
import { describe, expect, it } from 'vitest';
import { faultFor, parseFaults } from './faults.js';

describe('parseFaults', () => {
  it('reads refusals, statuses and conditions', () => {
    // Spaces around a rule are trimmed, and a rule without brackets has no condition.
    expect(parseFaults(' porSubmit[por_no=13]=0, upload=500,tracking=503 ')).toEqual([
      {
        endpoint: 'porSubmit',
        condition: { field: 'por_no', value: '13' },
        answer: { kind: 'refuse' },
      },
      { endpoint: 'upload', answer: { kind: 'status', status: 500 } },
      { endpoint: 'tracking', answer: { kind: 'status', status: 503 } },
    ]);
  });

  it.each([undefined, '', '  '])('has no rules for %j', (text) => {
    expect(parseFaults(text)).toEqual([]);
  });

  // Endpoint names are case-sensitive, and one bad rule makes the whole text fail with the setting
  // named.
  it.each([
    ['an unknown endpoint', 'porsubmit=0'],
    ['an answer that is neither 0 nor an error status', 'porSubmit=200'],
    ['a refused upload (the app reads only its status)', 'upload=0'],
    ['a missing answer', 'Wildlife'],
    ['a broken condition', 'porSubmit[por_no]=0'],
  ])('refuses %s', (_case, text) => {
    expect(() => parseFaults(text)).toThrow(/FIELD_SERVER_FAULTS/);
  });
});

describe('faultFor', () => {
  // Two rules share an endpoint, so the field value decides: 13 is refused, 14 gets status 500,
  // and 15 matches neither and gives null.
  const rules = parseFaults('porSubmit[por_no=13]=0,porSubmit[por_no=14]=500,upload=503');
  it.each([
    ['porSubmit', [['por_no', '13']], { kind: 'refuse' }],
    ['porSubmit', [['por_no', '14']], { kind: 'status', status: 500 }],
    ['porSubmit', [['por_no', '15']], null],
    ['tracking', [['por_no', '13']], null],
    ['upload', [], { kind: 'status', status: 503 }],
  ] as const)('%s with %j answers %j', (endpoint, fields, answer) => {
    expect(faultFor(rules, endpoint, fields)).toEqual(answer);
  });
});
