/*
 * Feeds successive waypoint texts to a meter, then checks the words made from such counts. A meter
 * keeps its last reading, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { createTrackMeter, trackProgressText } from './track-progress';

// Along the equator a thousandth of a degree is 111.2 m.
const STEP = 111.19;

describe('createTrackMeter', () => {
  it('counts the fixes and the distance as a track grows, one fix at a time', () => {
    const meter = createTrackMeter();
    expect(meter('')).toEqual({ fixes: 0, metres: 0 });
    expect(meter('0,0')).toEqual({ fixes: 1, metres: 0 });
    expect(meter('0,0|0,0.001').metres).toBeCloseTo(STEP, 0);
    // Two fixes arrive in one reading: their two steps join the one already held.
    const grown = meter('0,0|0,0.001|0,0.002|0,0.003');
    expect(grown.fixes).toBe(4);
    expect(grown.metres).toBeCloseTo(3 * STEP, 0);
  });

  it('measures afresh a text that did not grow at its end', () => {
    const meter = createTrackMeter();
    meter('0,0|0,0.001|0,0.002');
    // a new track after a reset, and one that starts with the old text's digits
    expect(meter('1,1')).toEqual({ fixes: 1, metres: 0 });
    // "1,1" is followed here by "0", not "|", so both fixes are measured afresh instead of one
    // being added to the old position.
    expect(meter('1,10|1,10.001').metres).toBeCloseTo(STEP, 0);
  });

  it('counts a fix that does not read as a position but measures around it', () => {
    const meter = createTrackMeter();
    // The middle piece raises the count but leaves the last position at 0,0, so the next arc spans
    // two steps.
    const progress = meter('0,0|x,y|0,0.002');
    expect(progress.fixes).toBe(3);
    expect(progress.metres).toBeCloseTo(2 * STEP, 0);
  });
});

describe('trackProgressText', () => {
  it.each([
    [{ fixes: 0, metres: 0 }, 'Tracking · 0 fixes · 0 m'],
    [{ fixes: 1, metres: 0 }, 'Tracking · 1 fix · 0 m'],
    [{ fixes: 12, metres: 999.4 }, 'Tracking · 12 fixes · 999 m'],
    [{ fixes: 42, metres: 3140 }, 'Tracking · 42 fixes · 3.1 km'],
  ])('%o → %s', (progress, text) => {
    expect(trackProgressText(progress)).toBe(text);
  });
});
