import { GrowingTrack, type TrackShape } from './track-summary';
import { parseWaypointText } from './waypoint-text';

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

  constructor(private readonly shape: TrackShape) {
    this.track = new GrowingTrack(shape);
  }

  read(text: string, afresh: boolean): GrowingTrack {
    const fresh = afresh || !this.grewAtEnd(text);
    if (fresh) this.track = new GrowingTrack(this.shape);
    const unread = fresh ? text : text.slice(this.readUpTo + 1);
    for (const point of parseWaypointText(unread)) this.track.add(point);
    this.readUpTo = text.length;
    // Its own copy: a slice would keep the whole text it was cut from alive.
    this.lastFix = [...text.slice(text.lastIndexOf('|') + 1)].join('');
    return this.track;
  }

  /**
   * Whether the text is the one read so far with fixes after it: the same last fix where it
   * was, then a separator. Reading the whole text again to be sure would cost what this saves.
   */
  private grewAtEnd(text: string): boolean {
    const read = this.readUpTo;
    if (read === 0 || text.length === read) return read !== 0 && text.endsWith(this.lastFix);
    return (
      text.length > read &&
      text.charCodeAt(read) === 124 &&
      text.startsWith(this.lastFix, read - this.lastFix.length)
    );
  }
}
