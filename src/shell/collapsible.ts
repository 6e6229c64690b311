/**
 * Collapsible areas (the offender section, the tracking mode and slider areas): elements with
 * the class `collapsible`. A collapsed area is not shown, so its fields are not validated.
 */

const OPEN_CLASS = 'open';

export function setCollapsibleOpen(area: HTMLElement, open: boolean): void {
  area.classList.toggle(OPEN_CLASS, open);
  area.hidden = !open;
}

/** Collapses every collapsible area of every form screen. */
export function collapseAll(root: ParentNode = document): void {
  for (const area of root.querySelectorAll<HTMLElement>('.collapsible'))
    setCollapsibleOpen(area, false);
}
