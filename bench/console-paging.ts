/**
 * Console paging at a million received records, on SQLite and on PostgreSQL: a page of 50 by
 * keyset, first and deep in the list, in each sort order and under each filter. Prints each
 * page's median time and its ratio to the first page, which must stay near 1.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import type { ConsoleAccount } from '../field-server/console/accounts';
import { type RecordFilter, recordPage } from '../field-server/console/record-query';
import { openDatabase, openPostgres } from '../field-server/db';
import { startPostgresCluster } from '../field-server/store/postgres-cluster';
import { type QueryLayer, sqliteLayer } from '../field-server/store/query-layer';

/**
 * Goes into both fill statements and the printed line, so the two databases hold the same number
 * of rows.
 */
const ROWS = 1_000_000;
const ADMIN: ConsoleAccount = { userName: 'admin', circles: null };
/**
 * Circle 20 takes the even i, and the even i divisible by 4 are 'tracking', so 250,000 of the
 * million rows are porSubmit records of this circle.
 */
const CIRCLE_20: ConsoleAccount = { userName: 'supervisor', circles: ['20'] };

/** Row i: kind by i, officer of 500, circle 20 or 10, a division of 40; all received one day. */
const FILL = `
  SELECT
    CASE WHEN i % 4 = 0 THEN 'tracking' ELSE 'porSubmit' END,
    'user=officer' || (i % 500) || '&&por_circle=' || CASE WHEN i % 2 = 0 THEN '20' ELSE '10' END,
    '[["user","officer' || (i % 500) || '"],["por_no","' || i || '"]]',
    '1',
    '2026-03-01T00:00:00.000Z',
    'officer' || (i % 500),
    CASE WHEN i % 2 = 0 THEN '20' ELSE '10' END,
    CASE WHEN i % 2 = 0 THEN '20' ELSE '10' END || lpad(CAST(i % 40 AS TEXT), 2, '0')`;
/**
 * The order must match the select list of FILL, value for value. FILL ends without a FROM because
 * each database supplies its own source of n(i). Row 7, for example, becomes a porSubmit of
 * officer7 in circle 10, division 1007.
 */
const COLUMNS = '(endpoint, raw_query, fields, answer, received_at, officer, circle, division)';

async function fillSqlite(): Promise<{ layer: QueryLayer; done(): void }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'field-paging-'));
  const db = openDatabase(path.join(dir, 'field.sqlite'));
  // FILL calls lpad, which PostgreSQL has built in and SQLite lacks, so it is registered before
  // the insert runs. It turns 7 into '07'; i % 40 has at most two digits, so nothing ever needs
  // cutting.
  db.function('lpad', (text: string, width: number, fill: string) =>
    String(text).padStart(width, fill),
  );
  // The recursion starts at 1 and stops adding once i reaches ROWS, so the last row is i =
  // 1,000,000, as with generate_series below.
  db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ROWS})
    INSERT INTO received_records ${COLUMNS} ${FILL} FROM n`);
  // The planner's statistics are gathered after the fill; taken earlier they would describe a
  // table without these rows.
  db.exec('ANALYZE');
  return {
    layer: sqliteLayer(db),
    // The database is closed before its folder is deleted, so no open handle is left on a removed
    // file.
    done: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function fillPostgres(): Promise<{ layer: QueryLayer; done(): Promise<void> }> {
  const cluster = await startPostgresCluster();
  const layer = await openPostgres(await cluster.createDatabase('paging'));
  // Raw SQL, because the columns and expressions are part of the statement's text and cannot be
  // bound as parameters. Only constants of this module go into it.
  await sql
    .raw(`INSERT INTO received_records ${COLUMNS} ${FILL} FROM generate_series(1, ${ROWS}) AS n(i)`)
    .execute(layer.db);
  await sql`ANALYZE received_records`.execute(layer.db);
  return {
    layer,
    // The layer's connections are ended before the cluster they lead to is stopped.
    done: async () => {
      await layer.db.destroy();
      await cluster.stop();
    },
  };
}

/**
 * Runs the work one call after another, so calls do not compete. With 7 runs the sorted index is
 * 3, the fourth value, and a slow first call on cold caches does not move the figure.
 */
async function medianMs(work: () => Promise<unknown>, runs = 7): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)] ?? Number.NaN;
}

/** The cursor `depth` pages into the list. */
async function cursorAt(
  layer: QueryLayer,
  account: ConsoleAccount,
  filter: RecordFilter,
  depth: number,
) {
  let cursor: string | undefined;
  // Each page's next cursor opens the following page, starting from undefined for the first one.
  for (let i = 0; i < depth; i++)
    cursor = (await recordPage(layer, account, filter, cursor, 50)).next ?? undefined;
  return cursor;
}

/**
 * The plain newest-first page is timed once per database, and each case is divided by it: 2.4 ms
 * against 2.0 ms prints 1.2x.
 */
async function pagesOn(name: string, layer: QueryLayer): Promise<void> {
  const base: RecordFilter = { endpoints: ['porSubmit'], sort: 'newest' };
  const first = await medianMs(() => recordPage(layer, ADMIN, base, undefined, 50));
  console.log(
    `${name}: first page of ${ROWS.toLocaleString('en')} records: ${first.toFixed(1)} ms`,
  );
  const cases: [string, ConsoleAccount, RecordFilter][] = [
    ['newest first', ADMIN, base],
    ['oldest first', ADMIN, { ...base, sort: 'oldest' }],
    ['by officer', ADMIN, { ...base, sort: 'officer' }],
    ['one officer', ADMIN, { ...base, officer: 'officer7' }],
    ['one division', ADMIN, { ...base, division: '1013' }],
    ['one circle’s account', CIRCLE_20, base],
  ];
  for (const [label, account, filter] of cases) {
    // Walked with the same account and filter as the timed call, since a keyset cursor fits only
    // the order it was made in. The walk stays outside medianMs and so out of the figure.
    const cursor = await cursorAt(layer, account, filter, 200);
    const deep = await medianMs(() => recordPage(layer, account, filter, cursor, 50));
    console.log(
      `${name}: ${label}, page 201: ${deep.toFixed(1)} ms = ${(deep / first).toFixed(1)}x the first page`,
    );
  }
}

/**
 * The SQLite database is closed and deleted before the PostgreSQL cluster starts, so the two do
 * not share the machine while one is timed.
 */
export async function benchConsolePaging(): Promise<void> {
  const embedded = await fillSqlite();
  try {
    await pagesOn('SQLite', embedded.layer);
  } finally {
    embedded.done();
  }
  const shared = await fillPostgres();
  try {
    await pagesOn('PostgreSQL', shared.layer);
  } finally {
    await shared.done();
  }
}
