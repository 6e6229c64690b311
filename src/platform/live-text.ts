/**
 * Writes a line that changes every few seconds (a running track's status and measures) as an
 * edit of the element's one text node rather than a swap of its children. What watches a
 * form for elements coming and going (its labels) then sleeps through every fix of a patrol,
 * instead of running, and staying compiled, for thousands of text changes.
 */
export function writeLiveText(element: HTMLElement, text: string): void {
  const only = element.firstChild;
  // An empty line has no text node, so that `:empty` still hides it.
  if (text !== '' && only instanceof Text && only === element.lastChild) {
    if (only.data !== text) only.data = text;
  } else if (element.textContent !== text) element.textContent = text;
}
