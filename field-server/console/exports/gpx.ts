/**
 * GPX 1.1 of the tracks in a filter's records: one track per record that has one. Each track
 * is written by the phone's own GPX writer; one file holds them all, so a GIS tool opens the
 * filter at once.
 */
import { trackOf } from '../../record-facts.js';
import type { QueryLayer } from '../../store/query-layer.js';
import type { ConsoleAccount } from '../accounts.js';
import { trackGpx } from '../measures.js';
import { kindOf } from '../record-kinds.js';
import { everyRecord, type RecordFilter } from '../record-query.js';
import { parseFields } from '../record-values.js';

const CREATOR = 'Korvela field data server console';

/** The <trk> element of a one-track GPX file. */
function trackElement(gpx: string): string {
  return gpx.slice(gpx.indexOf('  <trk>'), gpx.indexOf('</trk>') + '</trk>'.length);
}

export async function* gpxExport(
  layer: QueryLayer,
  account: ConsoleAccount,
  filter: RecordFilter,
): AsyncGenerator<string> {
  const empty = trackGpx({ name: 'Tracks', creator: CREATOR, points: [] });
  // The head of a file (declaration, <gpx> and metadata) and its end, from the writer itself.
  yield empty.slice(0, empty.indexOf('  <trk>'));
  for await (const row of everyRecord(layer, account, filter)) {
    const points = trackOf(parseFields(row.fields));
    if (points.length === 0) continue;
    const gpx = trackGpx({
      name: `${kindOf(row.endpoint)?.title ?? row.endpoint} ${row.id}`,
      description: `Officer ${row.officer ?? 'unknown'}, received ${row.received_at}`,
      creator: CREATOR,
      points,
    });
    yield `${trackElement(gpx)}\n`;
  }
  yield '</gpx>\n';
}
