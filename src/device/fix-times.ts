/**
 * When each fix of a track still in its form was taken, kept in memory only: the waypoint text
 * holds no times, and none is stored. A track whose times are not all known (restored from a
 * draft, say) has no time span.
 */

const times = new Map<string, number[]>();

/** Notes that the track in `waypointId` now has `count` fixes, the last taken at `at`. */
export function noteFix(waypointId: string, count: number, at: number): void {
  const known = count === 1 ? [] : (times.get(waypointId) ?? []);
  known.push(at);
  // A count that does not follow on from what is known means fixes came without a note.
  times.set(waypointId, known.length === count ? known : []);
}

/** Milliseconds from the first fix to the last, when the time of every fix is known. */
export function trackSpanMs(waypointId: string, count: number): number | undefined {
  const known = times.get(waypointId);
  if (!known || count < 2 || known.length !== count) return undefined;
  return (known[known.length - 1] as number) - (known[0] as number);
}
