/** Patrol effort: per beat and per officer by month, and the 1 km cells the tracks covered. */
import type { QueryLayer } from '../store/query-layer.js';
import type { ConsoleAccount } from './accounts.js';
import {
  cellBounds,
  cellsCrossed,
  type EffortRow,
  effortBy,
  type Patrol,
  patrolOf,
} from './effort.js';
import { html, jsonIsland, type Markup } from './html.js';
import { everyRecord, type RecordFilter } from './record-query.js';
import { parseFields } from './record-values.js';
import { filterForm } from './records-page.js';
import type { UnitList } from './units.js';

/** The map draws at most this many cells; the count and area cover them all. */
const CELLS_DRAWN = 20_000;

/**
 * Draws the rows in the order given, which effortBy has sorted by key and then month. The first
 * column's heading is picked from the caption: one starting with "Per beat" gives "Beat", anything
 * else gives "Officer", so rewording a caption can change the heading. The hours sum covers only
 * patrols with a known span; the others are counted in brackets beside it.
 */
function effortTable(
  caption: string,
  rows: readonly EffortRow[],
  keyText: (key: string) => string,
): Markup {
  if (rows.length === 0) return html`<p>No patrols.</p>`;
  return html`<div class="table-scroll"><table><caption>${caption}</caption>
<thead><tr><th>${caption.startsWith('Per beat') ? 'Beat' : 'Officer'}</th><th>Month</th><th>Patrols</th><th>Kilometres</th><th>Hours</th></tr></thead>
<tbody>${rows.map(
    (
      row,
    ) => html`<tr><td>${keyText(row.key)}</td><td>${row.month}</td><td>${row.patrols}</td><td>${row.km.toFixed(2)}</td>
<td>${row.hours.toFixed(1)}${row.unknownHours ? ` (${row.unknownHours} without times)` : ''}</td></tr>`,
  )}</tbody></table></div>`;
}

export async function effortPage(
  layer: QueryLayer,
  account: ConsoleAccount,
  filter: RecordFilter,
  units: UnitList,
): Promise<Markup> {
  // Kept whole instead of being summed while reading, because both tables and the grid go through
  // the full list. Memory therefore grows with the records the filter lets through and with their
  // fixes.
  const patrols: Patrol[] = [];
  for await (const row of everyRecord(layer, account, filter)) {
    patrols.push(patrolOf(parseFields(row.fields), row.officer, row.beat, row.received_at));
  }
  // A cell shared by several patrols is here once, in the order it was first crossed, and that
  // order decides which cells are drawn when there are too many.
  const cells = [...cellsCrossed(patrols.map((patrol) => patrol.points))];
  // With 25,000 cells the text gives 25000 as count and area, while the map data holds the first
  // 20,000.
  return html`${filterForm('/console/effort', filter, units, false)}
${effortTable(
  'Per beat',
  effortBy(patrols, (p) => p.beat),
  (key) => (key ? units.label(key) : 'No beat given'),
)}
${effortTable(
  'Per officer',
  effortBy(patrols, (p) => p.officer),
  (key) => key || 'Unknown officer',
)}
<h2>Coverage</h2>
<p>${cells.length} grid cells of 1 km passed through (about ${cells.length} km²)${cells.length > CELLS_DRAWN ? `, the first ${CELLS_DRAWN} drawn` : ''}.</p>
<div id="received-map" class="map large" role="region" aria-label="Map of the 1 km cells patrolled"></div>
${jsonIsland('map-data', { points: [], tracks: [], cells: cells.slice(0, CELLS_DRAWN).map(cellBounds) })}`;
}
