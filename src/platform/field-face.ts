/**
 * A field can be kept out of layout (a hidden input holding a long text, which a text input
 * would lay out again at every change) and drawn by another element, its face. The face takes
 * the field's focus, its accessible name and its error state for it: what checks a form asks
 * here for the element that stands for a field on screen.
 */

const faces = new WeakMap<HTMLElement, HTMLElement>();

export function drawFieldWith(field: HTMLInputElement, face: HTMLElement): void {
  faces.set(field, face);
}

/** The element drawn for `field`: its face, or the field itself. */
export function drawnElementOf(field: HTMLElement): HTMLElement {
  return faces.get(field) ?? field;
}
