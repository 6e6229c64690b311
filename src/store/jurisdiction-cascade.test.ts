// The option lists for each shape of unit list are checked with real stored rows in
// jurisdiction-selectors.test.ts; here, the rules that need no units.
import { describe, expect, it } from 'vitest';
import { circleOptions, type FillLevel, resetBeforeFill } from './jurisdiction-cascade';

describe('circleOptions', () => {
  it('offers the disabled, selected placeholder even without any circle', () => {
    expect(circleOptions([])).toEqual([
      { value: 'CIRCLE', text: 'CIRCLE', disabled: true, selected: true },
    ]);
  });
});

describe('resetBeforeFill', () => {
  it.each<[FillLevel, string[]]>([
    ['division', ['asset_division', 'asset_section', 'asset_beat', 'asset_range']],
    ['range', ['asset_section', 'asset_beat', 'asset_range']],
    ['section', ['asset_section', 'asset_beat']],
    ['beat', ['asset_beat']],
  ])('before filling the %s selector resets %j', (level, ids) => {
    expect(resetBeforeFill('asset', level)).toEqual(ids);
  });
});
