/** The second line of a message: the real cause and what to do, shown only when there is one. */
export function setMessageDetail(line: HTMLElement, detail: string | undefined): void {
  line.textContent = detail ?? '';
  line.hidden = !detail;
}
