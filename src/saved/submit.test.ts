/*
 * Checks how `tickedRecords` picks ids and a kind from check boxes, with plain objects in place of
 * DOM elements.
 */
import { describe, expect, it } from 'vitest';
import { tickedRecords } from './submit';

const box = (id: string, value: string, checked: boolean) => ({ id, value, checked });

describe('tickedRecords', () => {
  it('takes the ticked ids in list order and the kind from the id prefix', () => {
    const boxes = [
      box('asset_9', '9', true),
      box('asset_3', '3', false),
      box('asset_12', '12', true),
      box('asset_4', '4', true),
    ];
    // Box 3 is unticked and drops out; the rest keep the list's order, 9, 12, 4, and are not
    // sorted by number.
    expect(tickedRecords(boxes)).toEqual({ ids: [9, 12, 4], kind: 'ASSET' });
  });

  it.each([
    ['tracking_2', 'TRACKING'],
    ['wildlife_2', 'WILDLIFE'],
    ['por_2', 'POR'],
    ['other_2', null],
  ])('reads the kind of %s', (id, kind) => {
    expect(tickedRecords([box(id, '2', true)]).kind).toBe(kind);
  });

  it('finds nothing when no box is ticked', () => {
    expect(tickedRecords([box('por_1', '1', false)])).toEqual({ ids: [], kind: null });
  });
});
