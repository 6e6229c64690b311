/**
 * The second line of a message in `dialog`, hidden until there is one; the dialog is described
 * by it for assistive technology.
 */
export function messageDetailLine(
  dialog: HTMLDialogElement,
  id: string,
  className: string,
): HTMLParagraphElement {
  const line = document.createElement('p');
  line.id = id;
  line.className = `${className} message-detail`;
  line.hidden = true;
  dialog.setAttribute('aria-describedby', id);
  return line;
}

/** The second line of a message: the real cause and what to do, shown only when there is one. */
export function setMessageDetail(line: HTMLElement, detail: string | undefined): void {
  // What is already so is left alone: writing it again would lay the message out again.
  const text = detail ?? '';
  if (line.textContent !== text) line.textContent = text;
  if (line.hidden !== !detail) line.hidden = !detail;
}
