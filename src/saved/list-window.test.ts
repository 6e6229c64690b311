import { describe, expect, it } from 'vitest';
import { type ListPlace, rowsInView } from './list-window';

// 1,000 rows of 50 px in an 800 px viewport, 10 rows of margin.
const place = (listTop: number, count = 1_000): ListPlace => ({
  count,
  rowHeight: 50,
  listTop,
  viewportHeight: 800,
  margin: 10,
});

describe('rowsInView', () => {
  it.each([
    // The list starts 200 px down the screen: rows 0 to 11 are seen.
    ['at the top of the page', place(200), { first: 0, end: 22 }],
    // Scrolled by 10,000 px past the list's top: rows 200 to 215 are seen.
    ['scrolled half way', place(-10_000), { first: 190, end: 226 }],
    ['scrolled to the end', place(-49_500), { first: 980, end: 1_000 }],
    // A row partly seen at either edge is drawn.
    ['between two rows', place(-10_025), { first: 190, end: 227 }],
    ['a list shorter than the screen', place(100, 5), { first: 0, end: 5 }],
    ['an empty list', place(100, 0), { first: 0, end: 0 }],
    // Far off either end (a stale scroll position): the nearest rows, never an empty range.
    ['a list far below the screen', place(5_000), { first: 0, end: 10 }],
    ['a list scrolled far past', place(-90_000), { first: 990, end: 1_000 }],
  ])('%s', (_, at, expected) => {
    expect(rowsInView(at)).toEqual(expected);
  });
});
