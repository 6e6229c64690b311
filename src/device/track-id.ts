/**
 * The track ID written at every Start: the phone's short local date, then hours, minutes and
 * seconds without leading zeros, as in "3/14/2016:9:5:7" under a US-English locale.
 */
export function trackIdText(at: Date, locale?: string): string {
  return `${at.toLocaleDateString(locale)}:${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}`;
}
