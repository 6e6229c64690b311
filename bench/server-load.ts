/**
 * Load on one server process: 200 phones at once, each sending its offence reports as the app
 * does (a photo upload beside each record request), on SQLite and on PostgreSQL. Prints records
 * per second and the 99th-percentile answer time against a bare HTTP round trip to the same
 * process, then checks that every accepted record is stored exactly once and every photo whole.
 * Loopback only; bounded in requests and in time.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { postgresLayer } from '../field-server/store/query-layer';
import { type BenchDatabase, type ServerProcess, startServerProcess } from './server-process';

const PHONES = 200;
/**
 * At most 200 × 5 = 1,000 records and as many photo uploads go to each database.
 */
const RECORDS_PER_PHONE = 5;
/**
 * Applies to the sending on one database. Both databases run within the single time limit that
 * bench/run.ts gives this benchmark, so raising this means checking that one too.
 */
const TIME_LIMIT_MS = 90_000;
/**
 * Every upload carries these same bytes, so one digest is enough to check all the stored files.
 */
const PHOTO = randomBytes(24 * 1024);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Sorts a copy, so the caller's array keeps its order. For 2,000 values and p = 99 the index is
 * 1980, the 1,981st smallest. The upper bound matters at p = 100, where the index would fall one
 * past the end; an empty array gives NaN.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

async function timed(
  work: () => Promise<Response>,
): Promise<{ ms: number; res: Response; body: string }> {
  const start = performance.now();
  const res = await work();
  // The body is read before the clock stops, so the time covers the whole answer and not just its
  // headers.
  const body = await res.text();
  return { ms: performance.now() - start, res, body };
}

/** The bare round trip: a request the server answers without any work of its own. */
async function bareRoundTrips(origin: string): Promise<number[]> {
  // Each simulated phone waits for one answer before its next request, so at most 200 are under
  // way at once. The answer's status is not looked at.
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: PHONES }, async () => {
      for (let i = 0; i < RECORDS_PER_PHONE; i++) {
        times.push((await timed(() => fetch(`${origin}/KorvelaForest/nothing`))).ms);
      }
    }),
  );
  return times;
}

interface Sent {
  marker: string;
  /** The record was answered 1. */
  accepted: boolean;
  photo: string;
  /** The photo's upload was answered 200. */
  uploaded: boolean;
}

/**
 * Sends one phone's records in sequence, adding to the `times` and `sent` arrays that all phones
 * share. A fetch that rejects ends this phone's loop and makes loadOn fail.
 */
async function phone(
  origin: string,
  index: number,
  deadline: number,
  times: number[],
  sent: Sent[],
) {
  // The deadline is tested only before a new record; a pair already sent is still awaited and
  // counted.
  for (let n = 0; n < RECORDS_PER_PHONE && Date.now() < deadline; n++) {
    const user = `bench${index}`;
    // Unique within a run: the third record of phone 12 is `12-2`. It travels as por_no and is
    // what the stored rows are matched by afterwards.
    const marker = `${index}-${n}`;
    const photo = `${user}_IMG_${n}.png`;
    const body = new FormData();
    body.append('file', new Blob([PHOTO], { type: 'image/png' }), photo);
    const upload = timed(() =>
      fetch(`${origin}/KorvelaForest/upload?formName=POR&userName=${user}`, {
        method: 'POST',
        body,
      }),
    );
    // Started without awaiting the upload, so the two requests overlap.
    const record = timed(() =>
      fetch(
        `${origin}/KorvelaForest/porSubmit?user=${user}&&por_circle=20&por_no=${marker}` +
          `&por_lat=17.38&por_lng=78.48&imagePath=${photo},${user}_undefined,${user}_undefined&savedTime=Tue%20Mar%2015%202016,09:05:07`,
      ),
    );
    const [u, r] = await Promise.all([upload, record]);
    times.push(r.ms, u.ms);
    // Acceptance is read from the body, not the status: only an answer of 1 counts. The upload is
    // judged by its status.
    sent.push({ marker, accepted: r.body.trim() === '1', photo, uploaded: u.res.ok });
  }
}

/**
 * Reads the database directly instead of asking the server. Duplicates are kept, because the
 * caller counts them, and a row without por_no yields an empty marker that still adds to the
 * total.
 */
async function storedMarkers(server: ServerProcess): Promise<string[]> {
  const { kind, location } = server.database;
  if (kind === 'SQLite') {
    const db = new Database(location, { readonly: true });
    try {
      const rows = db
        .prepare("SELECT fields FROM received_records WHERE endpoint = 'porSubmit'")
        .all() as {
        fields: string;
      }[];
      // The fields column holds JSON pairs of name and value, hence the search for the pair whose
      // first item is por_no.
      return rows.map(
        (row) => (JSON.parse(row.fields) as string[][]).find(([k]) => k === 'por_no')?.[1] ?? '',
      );
    } finally {
      db.close();
    }
  }
  const layer = postgresLayer(location);
  try {
    const rows = await layer.db
      .selectFrom('received_records')
      .select('fields')
      .where('endpoint', '=', 'porSubmit')
      .execute();
    return rows.map(
      (row) => (JSON.parse(row.fields) as string[][]).find(([k]) => k === 'por_no')?.[1] ?? '',
    );
  } finally {
    await layer.db.destroy();
  }
}

async function loadOn(kind: BenchDatabase): Promise<void> {
  const server = await startServerProcess(root, kind);
  try {
    // Measured before the load starts, so the baseline does not include its effects.
    const bare = await bareRoundTrips(server.origin);
    const times: number[] = [];
    const sent: Sent[] = [];
    const start = performance.now();
    const deadline = Date.now() + TIME_LIMIT_MS;
    await Promise.all(
      Array.from({ length: PHONES }, (_, i) => phone(server.origin, i, deadline, times, sent)),
    );
    const seconds = (performance.now() - start) / 1000;
    const accepted = sent.filter((s) => s.accepted);
    const stored = await storedMarkers(server);
    const counts = new Map<string, number>();
    for (const marker of stored) counts.set(marker, (counts.get(marker) ?? 0) + 1);
    // Catches both a missing record (count 0) and a repeated one (count 2 or more).
    const lost = accepted.filter((s) => counts.get(s.marker) !== 1).length;
    // Compares totals, so it also finds rows nobody was told were accepted. With 1,000 accepted,
    // one stored twice gives lost 1 and extra 1; one missing gives lost 1 and extra -1, which
    // fails the check as well.
    const extra = stored.length - accepted.length;
    const digest = createHash('sha256').update(PHOTO).digest('hex');
    const uploaded = sent.filter((s) => s.uploaded);
    const broken = uploaded.filter((s) => {
      try {
        return (
          createHash('sha256')
            .update(readFileSync(path.join(server.photosDir, s.photo)))
            .digest('hex') !== digest
        );
      } catch {
        // A file that cannot be read counts as broken, so a missing photo is reported instead of
        // ending the check.
        return true;
      }
    }).length;
    const p99 = percentile(times, 99);
    const bareP99 = percentile(bare, 99);
    console.log(
      `${kind}: ${PHONES} phones, ${accepted.length}/${sent.length} records accepted in ${seconds.toFixed(1)} s = ` +
        `${(accepted.length / seconds).toFixed(0)} records/s, ${uploaded.length} photos stored; ` +
        `p99 answer ${p99.toFixed(0)} ms vs bare round trip p99 ${bareP99.toFixed(0)} ms = ${(p99 / bareP99).toFixed(1)}x`,
    );
    console.log(
      `${kind}: stored exactly once: ${lost === 0 && extra === 0 ? 'yes' : `NO (${lost} missing or doubled, ${extra} extra)`}; ` +
        `photos whole: ${broken === 0 ? 'yes' : `NO (${broken} broken)`}`,
    );
    // With nothing accepted the other three counts could all be zero, so that case is tested on
    // its own. The throw comes after the figures are printed.
    if (lost || extra || broken || accepted.length === 0)
      throw new Error(`${kind}: records or photos were not kept as sent`);
  } finally {
    await server.stop();
  }
}

/**
 * One after the other, so the two loads do not compete for the machine. If SQLite fails,
 * PostgreSQL is not run.
 */
export async function benchServerLoad(): Promise<void> {
  await loadOn('SQLite');
  await loadOn('PostgreSQL');
}
