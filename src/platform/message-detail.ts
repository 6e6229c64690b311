/** The second line of a message: the real cause and what to do, shown only when there is one. */
export function setMessageDetail(line: HTMLElement, detail: string | undefined): void {
  // The same text again is left alone: writing it would lay the message out again.
  const text = detail ?? '';
  if (line.textContent !== text) line.textContent = text;
  line.hidden = !detail;
}
