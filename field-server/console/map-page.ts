/**
 * The map of what was received in a date range: offence reports, sightings and assets as
 * points by kind (clustered on the page when dense), patrol tracks as lines; each opens its
 * record. The newest records are drawn up to a limit, and the page says when it stopped.
 */
import { positionOf, trackOf } from '../record-facts.js';
import type { QueryLayer } from '../store/query-layer.js';
import type { ConsoleAccount } from './accounts.js';
import { html, jsonIsland, type Markup } from './html.js';
import { ALL_KINDS, kindOf } from './record-kinds.js';
import { everyRecord, type RecordFilter } from './record-query.js';
import { parseFields } from './record-values.js';
import { filterForm } from './records-page.js';
import type { UnitList } from './units.js';

export const MAP_LIMIT = 5000;
/** A line keeps at most this many points on the overview map; the record page shows them all. */
const LINE_POINTS = 300;

interface MapItem {
  id: number;
  kind: string;
  title: string;
  text: string;
}

function thinned<T>(points: readonly T[]): T[] {
  if (points.length <= LINE_POINTS) return [...points];
  const step = (points.length - 1) / (LINE_POINTS - 1);
  return Array.from({ length: LINE_POINTS }, (_, i) => points[Math.round(i * step)] as T);
}

export async function mapPage(
  layer: QueryLayer,
  account: ConsoleAccount,
  filter: RecordFilter,
  units: UnitList,
): Promise<Markup> {
  const points: (MapItem & { lat: number; lng: number })[] = [];
  const tracks: (MapItem & { points: [number, number][] })[] = [];
  let drawn = 0;
  let more = false;
  for await (const row of everyRecord(layer, account, filter)) {
    if (drawn >= MAP_LIMIT) {
      more = true;
      break;
    }
    const fields = parseFields(row.fields);
    const item = {
      id: row.id,
      kind: row.endpoint,
      title: `${kindOf(row.endpoint)?.title ?? row.endpoint} #${row.id}`,
      text: `${row.officer ?? 'Unknown officer'}, received ${row.received_at.slice(0, 16).replace('T', ' ')}`,
    };
    const track = trackOf(fields);
    if (row.endpoint === 'tracking' && track.length >= 2) {
      tracks.push({ ...item, points: thinned(track).map((p) => [p.lat, p.lng]) });
      drawn++;
    } else {
      const position = positionOf(fields);
      if (position) {
        points.push({ ...item, lat: position.lat, lng: position.lng });
        drawn++;
      }
    }
  }
  return html`${filterForm('/console/map', filter, units, false)}
<p class="legend"><span class="k-porSubmit">Offence reports</span><span class="k-Wildlife">Wildlife sightings</span><span class="k-asset">Assets</span><span class="k-tracking">Patrol tracks</span></p>
<p>${points.length} points and ${tracks.length} tracks${more ? html`, the newest ${MAP_LIMIT}: narrow the filter to see the rest` : ''}.</p>
<div id="received-map" class="map large" role="region" aria-label="Map of received records"></div>
${jsonIsland('map-data', { points, tracks })}`;
}

export const MAP_KINDS = ALL_KINDS.map((kind) => kind.endpoint);
