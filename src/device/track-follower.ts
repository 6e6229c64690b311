import type { TrackProgress } from './track-progress';
import { GrowingTrack, type TrackShape } from './track-summary';
import { parseWaypoint, pointOnEarth } from './waypoint-text';
import type { AddedFix } from './waypoints';

/**
 * The measures of one field's track, kept between fixes. While a track runs its text only
 * grows at its end, so a fix is read from the text's end alone; a text that changed otherwise
 * (a Start, a reset, a restored draft) is read whole.
 */
export class TrackFollower {
  private track: GrowingTrack;
  /** How much of the text has been read, and the last fix in it. */
  private readUpTo = 0;
  private lastFix = '';
  /** The pieces of the text read, positions or not: the fixes the status line counts. */
  private pieces = 0;

  constructor(private readonly shape: TrackShape) {
    this.track = new GrowingTrack(shape);
  }

  read(text: string, afresh: boolean): GrowingTrack {
    const fresh = afresh || !this.grewAtEnd(text);
    if (fresh) {
      this.track = new GrowingTrack(this.shape);
      this.pieces = 0;
    }
    const unread = fresh ? text : text.slice(this.readUpTo + 1);
    for (const piece of unread.split('|')) {
      if (piece === '') continue;
      this.pieces++;
      const point = parseWaypoint(piece);
      if (point) this.track.add(point);
    }
    this.readUpTo = text.length;
    // Its own copy: a slice would keep the whole text it was cut from alive.
    this.lastFix = [...text.slice(text.lastIndexOf('|') + 1)].join('');
    return this.track;
  }

  /**
   * The text after a fix was added: when it is the text read so far with just that fix after
   * it, the fix is measured as it came, and the text is not read; else as `read` does.
   */
  follow(text: string, fix: AddedFix): GrowingTrack {
    const read = this.readUpTo;
    // What grewAtEnd asks, for a text one fix longer.
    const justThisFix =
      read > 0 &&
      text.length === read + 1 + fix.text.length &&
      text.charCodeAt(read) === 124 &&
      text.startsWith(this.lastFix, read - this.lastFix.length) &&
      text.endsWith(fix.text);
    if (!justThisFix) return this.read(text, false);
    const point = pointOnEarth(fix.latitude, fix.longitude);
    if (point) this.track.add(point);
    this.pieces++;
    this.readUpTo = text.length;
    this.lastFix = fix.text;
    return this.track;
  }

  /** The fixes and distance of `text` when it is the text read last, else null. */
  progressOf(text: string): TrackProgress | null {
    if (!this.isLastRead(text)) return null;
    return { fixes: this.pieces, metres: this.track.distanceMetres() };
  }

  /**
   * The line about `text` when it is the text read last and holds `positions` positions (as
   * whoever asks read it), else null: the map of the track in the form shows the line the form
   * shows, without measuring the whole track again.
   */
  summaryOf(text: string, positions: number, spanMs?: number): string | null {
    if (!this.isLastRead(text) || this.track.count !== positions) return null;
    return this.track.summary(spanMs);
  }

  private isLastRead(text: string): boolean {
    return text.length === this.readUpTo && text.endsWith(this.lastFix);
  }

  /**
   * Whether the text is the one read so far with fixes after it: the same last fix where it
   * was, then a separator. Reading the whole text again to be sure would cost what this saves.
   * `follow` asks the same, written out, for a text one fix longer.
   */
  private grewAtEnd(text: string): boolean {
    const read = this.readUpTo;
    if (read === 0) return false;
    if (text.length === read) return this.isLastRead(text);
    return (
      text.length > read &&
      text.charCodeAt(read) === 124 &&
      text.startsWith(this.lastFix, read - this.lastFix.length)
    );
  }
}
