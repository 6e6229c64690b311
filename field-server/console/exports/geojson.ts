/**
 * GeoJSON of a filter's records: each record one feature, a line for a track of two points or
 * more, else a point, else no geometry; the record's columns and every field as properties.
 */
import { positionOf, trackOf } from '../../record-facts.js';
import type { QueryLayer } from '../../store/query-layer.js';
import type { ConsoleAccount } from '../accounts.js';
import { everyRecord, type RecordFilter, type RecordRow } from '../record-query.js';
import { parseFields } from '../record-values.js';
import type { UnitList } from '../units.js';

function geometryOf(row: RecordRow) {
  const fields = parseFields(row.fields);
  const track = trackOf(fields);
  if (track.length >= 2) {
    return { type: 'LineString', coordinates: track.map((p) => [p.lng, p.lat]) };
  }
  const point = positionOf(fields);
  return point ? { type: 'Point', coordinates: [point.lng, point.lat] } : null;
}

export function recordFeature(row: RecordRow, units: UnitList) {
  const properties: Record<string, string | number | null> = {
    record: row.id,
    kind: row.endpoint,
    received_at: row.received_at,
    officer: row.officer,
    circle: row.circle,
    circle_name: units.name(row.circle) ?? null,
    division: row.division,
    division_name: units.name(row.division) ?? null,
    range: row.range_code,
    range_name: units.name(row.range_code) ?? null,
    review: row.review_state,
  };
  for (const [key, value] of parseFields(row.fields)) {
    // A field may not overwrite the record's own columns; a repeated field keeps its first value.
    const name = Object.hasOwn(properties, key) ? `field_${key}` : key;
    if (!Object.hasOwn(properties, name)) properties[name] = value;
  }
  return { type: 'Feature', id: row.id, geometry: geometryOf(row), properties };
}

export async function* geojsonExport(
  layer: QueryLayer,
  account: ConsoleAccount,
  filter: RecordFilter,
  units: UnitList,
): AsyncGenerator<string> {
  yield '{"type":"FeatureCollection","features":[\n';
  let first = true;
  for await (const row of everyRecord(layer, account, filter)) {
    yield `${first ? '' : ',\n'}${JSON.stringify(recordFeature(row, units))}`;
    first = false;
  }
  yield '\n]}\n';
}
