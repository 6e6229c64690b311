/** The two date texts that records and requests carry. */

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "0" + n below 10, else n as it is. */
export function addZero(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The saved time, as in "Tue Mar 15 2016,09:05:07" (local time). */
export function getDateAndTime(now: Date = new Date()): string {
  const day = `${WEEKDAYS[now.getDay()]} ${MONTHS[now.getMonth()]} ${addZero(now.getDate())} ${now.getFullYear()}`;
  return `${day},${addZero(now.getHours())}:${addZero(now.getMinutes())}:${addZero(now.getSeconds())}`;
}

/** The day text, as in "5-3-2016": nothing padded. */
export function getDateFormat(now: Date = new Date()): string {
  return `${now.getDate()}-${now.getMonth() + 1}-${now.getFullYear()}`;
}
