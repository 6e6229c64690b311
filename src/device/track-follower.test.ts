import { describe, expect, it } from 'vitest';
import { TrackFollower } from './track-follower';
import { createTrackMeter } from './track-progress';
import { trackSummary } from './track-summary';
import { parseWaypointText } from './waypoint-text';
import type { AddedFix } from './waypoints';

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
        // The status line's count is of every fix, a position or not.
        expect(follower.progressOf(text)).toEqual(createTrackMeter()(text));
        // The map's line is the form's, for the text measured last as the map reads it.
        expect(follower.summaryOf(text, points.length, 60_000)).toBe(
          trackSummary(points, shape, 60_000),
        );
        expect(follower.summaryOf(text, points.length + 1)).toBeNull();
      }
    }
  });

  const added = (text: string): AddedFix => {
    const [lat, lng] = text.split(',');
    return { text, latitude: Number(lat), longitude: Number(lng) };
  };
  const grown = (n: number) => track.slice(0, n).join('|');
  const other = fixes(4, 7).join('|');

  // Each step: the field's text when a fix is told, and the fix told.
  it.each([
    ['each fix as it is added', [1, 2, 3, 4, 5, 6].map((n) => [grown(n), track[n - 1]])],
    // Told of one fix while the text holds more, or another track: read as it stands.
    [
      'two fixes told as one',
      [
        [grown(2), track[1]],
        [grown(4), track[3]],
      ],
    ],
    [
      'a fix after the list was written over',
      [
        [grown(3), track[2]],
        [`${other}|17.5,78.5`, '17.5,78.5'],
      ],
    ],
    [
      'a fix that is not a position',
      [
        ['17.385,78.486', '17.385,78.486'],
        ['17.385,78.486|x,y', 'x,y'],
      ],
    ],
  ])('measures %s as the whole text does', (_name, steps) => {
    const follower = new TrackFollower('boundary');
    for (const [text, fix] of steps as [string, string][]) {
      const followed = follower.follow(text, added(fix));
      expect(followed.summary()).toBe(trackSummary(parseWaypointText(text), 'boundary'));
      expect(follower.progressOf(text)).toEqual(createTrackMeter()(text));
      // A text other than the one measured last has no progress or line of its own.
      expect(follower.progressOf(`${text}|1,1`)).toBeNull();
      expect(follower.summaryOf(`${text}|1,1`, followed.count + 1)).toBeNull();
    }
  });
});
