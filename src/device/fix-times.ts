/**
 * When each fix of a track still in its form was taken, kept in memory only: the waypoint text
 * holds no times, and none is stored. A track whose times are not all known (restored from a
 * draft, say) has no time span.
 */

/** Per track: how many fixes have a known time, and the first and last of those times. */
interface Times {
  count: number;
  first: number;
  last: number;
}

// Only the span is ever shown: three numbers per track, not one per fix of a long patrol.
const times = new Map<string, Times>();

/** Notes that the track in `waypointId` now has `count` fixes, the last taken at `at`. */
export function noteFix(waypointId: string, count: number, at: number): void {
  const known = count === 1 ? undefined : times.get(waypointId);
  // A count that does not follow on from what is known means fixes came without a note.
  if (known && known.count > 0 && known.count + 1 === count) {
    times.set(waypointId, { count, first: known.first, last: at });
  } else {
    times.set(
      waypointId,
      count === 1 ? { count, first: at, last: at } : { count: 0, first: 0, last: 0 },
    );
  }
}

/** Milliseconds from the first fix to the last, when the time of every fix is known. */
export function trackSpanMs(waypointId: string, count: number): number | undefined {
  const known = times.get(waypointId);
  if (!known || count < 2 || known.count !== count) return undefined;
  return known.last - known.first;
}
