/** What the server received from the field app: records and photos, kept in its database. */
import { type Kysely, sql } from 'kysely';
import type { ServerDatabase } from './db.js';
import type { Field } from './form-decoding.js';
import { recordFacts } from './record-facts.js';
import { type QueryLayer, runNow, sqliteLayer } from './store/query-layer.js';
import type { Tables } from './store/tables.js';

export interface ReceivedRecord {
  id: number;
  endpoint: string;
  rawQuery: string;
  fields: Field[];
  /** What the server answered: "1", "0" or "HTTP <status>". */
  answer: string;
  receivedAt: string;
}

export interface ReceivedPhoto {
  id: number;
  fileName: string;
  formName: string;
  userName: string;
  size: number;
  answer: string;
  receivedAt: string;
}

export type NewRecord = Omit<ReceivedRecord, 'id' | 'receivedAt'> & { remoteAddress?: string };
export type NewPhoto = Omit<ReceivedPhoto, 'id' | 'receivedAt'>;

/** Read and written at once, on the embedded database (tests and tools). */
export interface ReceivedLog {
  addRecord(record: NewRecord): void;
  addPhoto(photo: NewPhoto): void;
  /** Newest first. */
  records(limit: number): ReceivedRecord[];
  photos(limit: number): ReceivedPhoto[];
}

/** Which page of a list: its rows come before the id `before` (absent: the newest). */
export interface PageRequest {
  before?: number;
  limit: number;
  /**
   * The most characters of stored text one page of records may hold (one record is always
   * given): a few junk records of 2 MB each must not make a page too large to build.
   */
  budget?: number;
}

export interface Page<T> {
  rows: T[];
  /** The id to ask for the next (older) page with, or null when there is none. */
  next: number | null;
}

/** The same, on any database of the query layer. */
export interface ReceivedStore {
  addRecord(record: NewRecord): Promise<void>;
  addPhoto(photo: NewPhoto): Promise<void>;
  records(limit: number): Promise<ReceivedRecord[]>;
  photos(limit: number): Promise<ReceivedPhoto[]>;
  recordPage(request: PageRequest): Promise<Page<ReceivedRecord>>;
  photoPage(request: PageRequest): Promise<Page<ReceivedPhoto>>;
}

/** Ids are 32-bit integers on PostgreSQL: a larger "before" means "from the newest". */
const before = (request: PageRequest) => Math.min(request.before ?? 2 ** 31 - 1, 2 ** 31 - 1);

/**
 * A page of records: their sizes are read first, so that only the rows that fit the budget
 * are read whole.
 */
async function recordPage(db: Kysely<Tables>, request: PageRequest): Promise<Page<ReceivedRecord>> {
  const sizes = await db
    .selectFrom('received_records')
    .select(['id', sql<number>`length(raw_query) + length(fields)`.as('size')])
    .where('id', '<', before(request))
    .orderBy('id', 'desc')
    .limit(request.limit + 1)
    .execute();
  const ids: number[] = [];
  let used = 0;
  for (const { id, size } of sizes) {
    const cost = Number(size);
    if (ids.length >= request.limit) break;
    if (ids.length > 0 && used + cost > (request.budget ?? Number.POSITIVE_INFINITY)) break;
    ids.push(id);
    used += cost;
  }
  const rows = ids.length
    ? await db
        .selectFrom('received_records')
        .select(['id', 'endpoint', 'raw_query', 'fields', 'answer', 'received_at'])
        .where('id', 'in', ids)
        .orderBy('id', 'desc')
        .execute()
    : [];
  const more = sizes.length > ids.length;
  return { rows: rows.map(recordOf), next: more ? (ids.at(-1) ?? null) : null };
}

async function photoPage(db: Kysely<Tables>, request: PageRequest): Promise<Page<ReceivedPhoto>> {
  const rows = await db
    .selectFrom('received_photos')
    .selectAll()
    .where('id', '<', before(request))
    .orderBy('id', 'desc')
    .limit(request.limit + 1)
    .execute();
  const page = rows.slice(0, request.limit);
  return {
    rows: page.map(photoOf),
    next: rows.length > request.limit ? (page.at(-1)?.id ?? null) : null,
  };
}

type Now = () => Date;

const insertRecord = (db: Kysely<Tables>, r: NewRecord, now: Now) =>
  db.insertInto('received_records').values({
    endpoint: r.endpoint,
    raw_query: r.rawQuery,
    fields: JSON.stringify(r.fields),
    answer: r.answer,
    received_at: now().toISOString(),
    ...recordFacts(r.fields),
    remote_address: r.remoteAddress ?? null,
  });

const insertPhoto = (db: Kysely<Tables>, p: NewPhoto, now: Now) =>
  db.insertInto('received_photos').values({
    file_name: p.fileName,
    form_name: p.formName,
    user_name: p.userName,
    size: p.size,
    answer: p.answer,
    received_at: now().toISOString(),
  });

const selectRecords = (db: Kysely<Tables>, limit: number) =>
  db
    .selectFrom('received_records')
    .select(['id', 'endpoint', 'raw_query', 'fields', 'answer', 'received_at'])
    .orderBy('id', 'desc')
    .limit(limit);

const selectPhotos = (db: Kysely<Tables>, limit: number) =>
  db.selectFrom('received_photos').selectAll().orderBy('id', 'desc').limit(limit);

type RecordRow = Awaited<ReturnType<ReturnType<typeof selectRecords>['execute']>>[number];
type PhotoRow = Awaited<ReturnType<ReturnType<typeof selectPhotos>['execute']>>[number];

export const recordOf = (row: RecordRow): ReceivedRecord => ({
  id: row.id,
  endpoint: row.endpoint,
  rawQuery: row.raw_query,
  fields: JSON.parse(row.fields) as Field[],
  answer: row.answer,
  receivedAt: row.received_at,
});

const photoOf = (row: PhotoRow): ReceivedPhoto => ({
  id: row.id,
  fileName: row.file_name,
  formName: row.form_name,
  userName: row.user_name,
  size: row.size,
  answer: row.answer,
  receivedAt: row.received_at,
});

export function receivedLog(db: ServerDatabase, now: Now = () => new Date()): ReceivedLog {
  const { db: builder } = sqliteLayer(db);
  return {
    addRecord: (r) => {
      runNow(db, insertRecord(builder, r, now));
    },
    addPhoto: (p) => {
      runNow(db, insertPhoto(builder, p, now));
    },
    records: (limit) => runNow(db, selectRecords(builder, limit)).map(recordOf),
    photos: (limit) => runNow(db, selectPhotos(builder, limit)).map(photoOf),
  };
}

export function receivedStore({ db }: QueryLayer, now: Now = () => new Date()): ReceivedStore {
  return {
    addRecord: async (r) => {
      await insertRecord(db, r, now).execute();
    },
    addPhoto: async (p) => {
      await insertPhoto(db, p, now).execute();
    },
    records: async (limit) => (await selectRecords(db, limit).execute()).map(recordOf),
    photos: async (limit) => (await selectPhotos(db, limit).execute()).map(photoOf),
    recordPage: (request) => recordPage(db, request),
    photoPage: (request) => photoPage(db, request),
  };
}
