import { describe, expect, it } from 'vitest';
import { TrackFollower } from './track-follower';
import { trackSummary } from './track-summary';
import { parseWaypointText } from './waypoint-text';

const fixes = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => `17.${385 + from + i},78.${486 + ((from + i) % 3)}`);

describe('TrackFollower', () => {
  // Each step is the field's text at a fix; `afresh` where the app is told it changed.
  const track = fixes(6);
  it.each([
    ['a track growing fix by fix', [1, 2, 3, 4, 5, 6].map((n) => track.slice(0, n).join('|'))],
    ['two fixes at once', [track.slice(0, 2).join('|'), track.slice(0, 4).join('|')]],
    [
      'a new track after Start emptied the list',
      [track.join('|'), track[5], fixes(3, 5).join('|')],
    ],
    // The same length and last fix cannot be told apart from the end alone; every other
    // text written over the list is.
    ['a longer text written over the list', [track.slice(0, 2).join('|'), fixes(5, 1).join('|')]],
    [
      'a text of another track with a separator where the old one ended',
      ['17.385,78.486', '17.384,78.486|17.9,78.9'],
    ],
    [
      'fixes that are not positions',
      ['17.385,78.486', '17.385,78.486|x,y', '17.385,78.486|x,y|17.4,78.5'],
    ],
    ['the list emptied', [track.join('|'), '']],
  ])('measures %s as the whole text does', (_name, texts) => {
    for (const shape of ['boundary', 'walk'] as const) {
      const follower = new TrackFollower(shape);
      for (const text of texts) {
        const points = parseWaypointText(text);
        const followed = follower.read(text, false);
        expect(followed.count).toBe(points.length);
        expect(followed.summary(60_000)).toBe(trackSummary(points, shape, 60_000));
      }
    }
  });
});
