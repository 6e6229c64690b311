/**
 * Which received records a console view shows: one record kind, narrowed by received date,
 * officer, jurisdiction and review state, always within the viewer's circles; read a page at a
 * time by keyset (the last row's sort key), so that a page costs the same on the millionth row
 * as on the first.
 */
import type { Kysely, Selectable } from 'kysely';
import type { QueryLayer } from '../store/query-layer.js';
import type { ReceivedRecordsTable, Tables } from '../store/tables.js';
import type { ConsoleAccount } from './accounts.js';
import { type Endpoint, kindOf } from './record-kinds.js';

export const SORTS = ['newest', 'oldest', 'officer'] as const;
export type Sort = (typeof SORTS)[number];
export const REVIEW_STATES = ['unreviewed', 'reviewed', 'returned'] as const;
export type ReviewFilter = (typeof REVIEW_STATES)[number];

export interface RecordFilter {
  /** One kind, or every kind (the map, patrol effort and photo exports). */
  endpoints: readonly Endpoint[];
  /** Received on or after this day (yyyy-mm-dd, UTC). */
  from?: string;
  /** Received on or before this day. */
  to?: string;
  officer?: string;
  circle?: string;
  division?: string;
  range?: string;
  review?: ReviewFilter;
  sort: Sort;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function day(text: string | null): string | undefined {
  if (text === null || !DAY.test(text)) return undefined;
  return Number.isNaN(Date.parse(`${text}T00:00:00Z`)) ? undefined : text;
}

const given = (text: string | null) => (text && text.trim() !== '' ? text.trim() : undefined);

/** The filter a query string asks for; what cannot be read is left out, never guessed. */
export function readFilter(endpoints: readonly Endpoint[], query: URLSearchParams): RecordFilter {
  const sort = query.get('sort');
  const review = query.get('review');
  const filter: RecordFilter = {
    endpoints,
    sort: (SORTS as readonly string[]).includes(sort ?? '') ? (sort as Sort) : 'newest',
  };
  const from = day(query.get('from'));
  const to = day(query.get('to'));
  const officer = given(query.get('officer'));
  const circle = given(query.get('circle'));
  const division = given(query.get('division'));
  const range = given(query.get('range'));
  if (from) filter.from = from;
  if (to) filter.to = to;
  if (officer) filter.officer = officer;
  if (circle) filter.circle = circle;
  if (division) filter.division = division;
  if (range) filter.range = range;
  if ((REVIEW_STATES as readonly string[]).includes(review ?? '')) {
    filter.review = review as ReviewFilter;
  }
  return filter;
}

/** The filter as query members, to carry it into links (next page, exports). */
export function filterQuery(filter: RecordFilter): URLSearchParams {
  const query = new URLSearchParams();
  for (const key of ['from', 'to', 'officer', 'circle', 'division', 'range', 'review'] as const) {
    const value = filter[key];
    if (value) query.set(key, value);
  }
  if (filter.sort !== 'newest') query.set('sort', filter.sort);
  return query;
}

const nextDay = (text: string) =>
  new Date(Date.parse(`${text}T00:00:00Z`) + 86_400_000).toISOString();

export function filteredRecords(db: Kysely<Tables>, account: ConsoleAccount, f: RecordFilter) {
  let q = db.selectFrom('received_records').where('endpoint', 'in', [...f.endpoints]);
  if (account.circles) q = q.where('circle', 'in', [...account.circles]);
  if (f.from) q = q.where('received_at', '>=', `${f.from}T00:00:00.000Z`);
  if (f.to) q = q.where('received_at', '<', nextDay(f.to));
  if (f.officer) q = q.where('officer', '=', f.officer);
  if (f.circle) q = q.where('circle', '=', f.circle);
  if (f.division) q = q.where('division', '=', f.division);
  if (f.range) q = q.where('range_code', '=', f.range);
  if (f.review === 'unreviewed') q = q.where('review_state', 'is', null);
  else if (f.review) q = q.where('review_state', '=', f.review);
  return q;
}

export const RECORD_COLUMNS = [
  'id',
  'endpoint',
  'fields',
  'answer',
  'received_at',
  'officer',
  'circle',
  'division',
  'range_code',
  'section',
  'beat',
  'latitude',
  'longitude',
  'remote_address',
  'review_state',
] as const;

/** A received record as the console reads it: every column but the raw query. */
export type RecordRow = Omit<Selectable<ReceivedRecordsTable>, 'raw_query'>;

export interface RecordPage {
  rows: RecordRow[];
  /** The cursor of the next page, or null on the last. */
  next: string | null;
}

interface Cursor {
  id: number;
  officer?: string;
}

function readCursor(text: string | undefined): Cursor | null {
  if (!text) return null;
  try {
    const value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown;
    if (Array.isArray(value) && Number.isSafeInteger(value[0])) {
      return typeof value[1] === 'string' ? { id: value[0], officer: value[1] } : { id: value[0] };
    }
  } catch {
    // an unreadable cursor starts from the first page
  }
  return null;
}

const writeCursor = (row: RecordRow, sort: Sort) =>
  Buffer.from(JSON.stringify(sort === 'officer' ? [row.id, row.officer ?? ''] : [row.id])).toString(
    'base64url',
  );

/** One page of the filter's records, in its sort order, after `cursor`. */
export async function recordPage(
  { db }: QueryLayer,
  account: ConsoleAccount,
  filter: RecordFilter,
  cursorText: string | undefined,
  size: number,
): Promise<RecordPage> {
  const cursor = readCursor(cursorText);
  let q = filteredRecords(db, account, filter).select(RECORD_COLUMNS);
  if (filter.sort === 'oldest') {
    if (cursor) q = q.where('id', '>', cursor.id);
    q = q.orderBy('id', 'asc');
  } else if (filter.sort === 'officer') {
    // (officer, id) in one direction, so that the (endpoint, officer, id) index serves it.
    if (cursor) {
      q = q.where((eb) =>
        eb(eb.refTuple('officer', 'id'), '>', eb.tuple(cursor.officer ?? '', cursor.id)),
      );
    }
    q = q.orderBy('officer', 'asc').orderBy('id', 'asc');
  } else {
    if (cursor) q = q.where('id', '<', cursor.id);
    q = q.orderBy('id', 'desc');
  }
  const rows = (await q.limit(size + 1).execute()) as RecordRow[];
  const more = rows.length > size;
  const shown = more ? rows.slice(0, size) : rows;
  const last = shown[shown.length - 1];
  return { rows: shown, next: more && last ? writeCursor(last, filter.sort) : null };
}

/** Every record of the filter, a batch at a time (for exports), in the filter's order. */
export async function* everyRecord(
  layer: QueryLayer,
  account: ConsoleAccount,
  filter: RecordFilter,
  batch = 500,
): AsyncGenerator<RecordRow> {
  let cursor: string | undefined;
  do {
    const page = await recordPage(layer, account, filter, cursor, batch);
    yield* page.rows;
    cursor = page.next ?? undefined;
  } while (cursor);
}

export const isKnownEndpoint = (text: string): text is Endpoint => kindOf(text) !== undefined;
