import { expect, it } from 'vitest';
import { noteFix, trackSpanMs } from './fix-times';

it('spans a track from its first fix to its last, only while every fix was noted', () => {
  noteFix('w', 1, 1_000);
  expect(trackSpanMs('w', 1)).toBeUndefined();
  noteFix('w', 2, 61_000);
  noteFix('w', 3, 121_000);
  expect(trackSpanMs('w', 3)).toBe(120_000);
  // The text holds more fixes than were noted (a restored draft): no span.
  expect(trackSpanMs('w', 5)).toBeUndefined();
  noteFix('w', 5, 200_000);
  expect(trackSpanMs('w', 5)).toBeUndefined();
  // A new track starts the times again.
  noteFix('w', 1, 300_000);
  noteFix('w', 2, 330_000);
  expect(trackSpanMs('w', 2)).toBe(30_000);
  expect(trackSpanMs('other', 2)).toBeUndefined();
});
