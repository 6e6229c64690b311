/**
 * Which rows of a long list to draw: those in the viewport and a margin on either side. The
 * list is one column of rows of about the same height that scrolls with the page.
 */

export interface ListPlace {
  /** Rows in the list. */
  count: number;
  /** Height of one row in pixels (measured from drawn rows). */
  rowHeight: number;
  /** Top of the list's first row relative to the viewport's top; negative once scrolled past. */
  listTop: number;
  viewportHeight: number;
  /** Rows drawn beyond each edge of the viewport, so that a quick flick finds them drawn. */
  margin: number;
}

/** Half-open range of row indexes: `first` up to, not including, `end`. */
export interface RowRange {
  first: number;
  end: number;
}

export function rowsInView(place: ListPlace): RowRange {
  const { count, margin } = place;
  const height = place.rowHeight > 0 ? place.rowHeight : 1;
  const clamp = (index: number) => Math.min(count, Math.max(0, index));
  const firstSeen = Math.floor(-place.listTop / height);
  const endSeen = Math.ceil((place.viewportHeight - place.listTop) / height);
  let first = clamp(firstSeen - margin);
  let end = clamp(endSeen + margin);
  if (end <= first) {
    // The list is wholly out of view: keep the rows nearest to the viewport drawn.
    first = firstSeen >= count ? clamp(count - margin) : 0;
    end = firstSeen >= count ? count : clamp(margin);
  }
  return { first, end };
}
