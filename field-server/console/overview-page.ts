/** The console's first page: per record kind and per office, how much waits for review. */
import { sql } from 'kysely';
import type { QueryLayer } from '../store/query-layer.js';
import type { ConsoleAccount } from './accounts.js';
import { html, type Markup } from './html.js';
import { ALL_KINDS, kindOf } from './record-kinds.js';
import type { UnitList } from './units.js';

/**
 * Counts the received records in one grouped query and shows them as a table with a row for each
 * kind and division, where the number not reviewed links to the list behind it. The query's rows
 * are turned into this shape with plain numbers, then sorted and rendered; the office stays null
 * for records without a division.
 */
interface Count {
  endpoint: string;
  office: string | null;
  total: number;
  waiting: number;
}

/** Counts by kind and division (the office that reviews them), within the account's circles. */
async function counts({ db }: QueryLayer, account: ConsoleAccount): Promise<Count[]> {
  let q = db
    .selectFrom('received_records')
    .select([
      'endpoint',
      'division as office',
      (eb) => eb.fn.countAll<number | string>().as('total'),
      sql<number | string>`sum(case when review_state is null then 1 else 0 end)`.as('waiting'),
    ])
    .groupBy(['endpoint', 'division']);
  // Rows are grouped by division but limited by circle, so a limited account sees a division's
  // numbers for its own circles only. Null circles mean no limit.
  if (account.circles) q = q.where('circle', 'in', [...account.circles]);
  // PostgreSQL answers counts as text (they may exceed a JavaScript number).
  return (await q.execute()).map((row) => ({
    endpoint: row.endpoint,
    office: row.office,
    total: Number(row.total),
    waiting: Number(row.waiting),
  }));
}

export async function overviewPage(
  layer: QueryLayer,
  account: ConsoleAccount,
  units: UnitList,
): Promise<Markup> {
  // Kinds follow their order in ALL_KINDS: positions 2 and 0 give 2, which puts the first row
  // later. Equal kinds give 0, so the division code decides, with a missing division first.
  const rows = (await counts(layer, account)).sort(
    (a, b) =>
      ALL_KINDS.findIndex((k) => k.endpoint === a.endpoint) -
        ALL_KINDS.findIndex((k) => k.endpoint === b.endpoint) ||
      (a.office ?? '').localeCompare(b.office ?? ''),
  );
  if (rows.length === 0) return html`<p>Nothing received yet.</p>`;
  return html`<h2>Waiting for review, per office</h2>
<div class="table-scroll"><table>
<thead><tr><th>Records</th><th>Division</th><th>Not reviewed</th><th>Received</th></tr></thead>
<tbody>${rows.map((row) => {
    const kind = kindOf(row.endpoint);
    const query = new URLSearchParams({ review: 'unreviewed' });
    if (row.office) query.set('division', row.office);
    return html`<tr><td>${kind?.title ?? row.endpoint}</td><td>${row.office ? units.label(row.office) : 'None given'}</td>
<td><a href="/console/records/${row.endpoint}?${query.toString()}">${row.waiting}</a></td><td>${row.total}</td></tr>`;
  })}</tbody></table></div>`;
}
