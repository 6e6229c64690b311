/** The table of one record kind: its filter, its export links, a page of rows and the next. */
import { html, type Markup } from './html.js';
import { ASSET_KINDS, type RecordKind } from './record-kinds.js';
import {
  filterQuery,
  REVIEW_STATES,
  type RecordFilter,
  type RecordPage,
  SORTS,
} from './record-query.js';
import { columnKeys, fieldLabel, parseFields, readableValue } from './record-values.js';
import type { UnitList } from './units.js';

const LEVEL_KEY = /_(circle|division|range|section|beat)$/;
/**
 * Counts the ellipsis as well.
 */
const LONGEST_CELL = 80;

/** A value as a cell shows it: unit codes and coded values named, long lists shortened. */
export function cellText(key: string, value: string, units: UnitList): string {
  // The value is named before it is measured, so the limit applies to the text shown: 100
  // characters become the first 79 and an ellipsis, 80 in all.
  const text = LEVEL_KEY.test(key) ? units.label(value) : readableValue(key, value);
  return text.length > LONGEST_CELL ? `${text.slice(0, LONGEST_CELL - 1)}…` : text;
}

/**
 * Has no entry for unreviewed, because that state is stored as null and filtered as null.
 */
export const REVIEW_TEXT: Record<string, string> = {
  reviewed: 'Reviewed',
  returned: 'Sent back',
};
/**
 * A state without a text here is shown as stored.
 */
export const reviewText = (state: string | null) =>
  state ? (REVIEW_TEXT[state] ?? state) : 'Not reviewed';

/**
 * The length is that of the unit codes to offer: the filter form asks for 2 for circles, 4 for
 * divisions and 6 for ranges. "All" submits an empty value, which readFilter leaves out.
 */
function unitSelect(
  name: string,
  label: string,
  units: UnitList,
  length: number,
  chosen?: string,
): Markup {
  return html`<label>${label} <select name="${name}"><option value="">All</option>${units
    .level(length)
    .map((unit) =>
      unit.code === chosen
        ? html`<option value="${unit.code}" selected>${unit.name}</option>`
        : html`<option value="${unit.code}">${unit.name}</option>`,
    )}</select></label>`;
}

/**
 * With nothing chosen, the option whose value is empty is the selected one.
 */
function choice(
  name: string,
  label: string,
  options: readonly (readonly [string, string])[],
  chosen?: string,
) {
  return html`<label>${label} <select name="${name}">${options.map(([value, text]) =>
    value === (chosen ?? '')
      ? html`<option value="${value}" selected>${text}</option>`
      : html`<option value="${value}">${text}</option>`,
  )}</select></label>`;
}

export function filterForm(
  action: string,
  filter: RecordFilter,
  units: UnitList,
  withSort = true,
): Markup {
  // A GET form, so the choices become the query that readFilter parses. It carries no cursor, so a
  // changed filter starts from the first page. Newest first is sent as an empty sort, which
  // readFilter turns back into the default.
  return html`<form method="get" action="${action}" class="filter">
  <label>From <input type="date" name="from" value="${filter.from}"></label>
  <label>To <input type="date" name="to" value="${filter.to}"></label>
  <label>Officer <input name="officer" value="${filter.officer}" autocomplete="off"></label>
  ${unitSelect('circle', 'Circle', units, 2, filter.circle)}
  ${unitSelect('division', 'Division', units, 4, filter.division)}
  ${unitSelect('range', 'Range', units, 6, filter.range)}
  ${choice('review', 'Review', [['', 'All'], ...REVIEW_STATES.map((s) => [s, s === 'unreviewed' ? 'Not reviewed' : (REVIEW_TEXT[s] ?? s)] as const)], filter.review)}
  ${
    withSort
      ? choice(
          'sort',
          'Sort',
          SORTS.map(
            (s) =>
              [
                s === 'newest' ? '' : s,
                { newest: 'Newest first', oldest: 'Oldest first', officer: 'By officer' }[s],
              ] as const,
          ),
          filter.sort === 'newest' ? '' : filter.sort,
        )
      : ''
  }
  <button type="submit">Show</button>
</form>`;
}

function exportLinks(kind: RecordKind, filter: RecordFilter): Markup {
  // Built from the filter alone, without the page cursor, so an export covers all matching records
  // and not just the page on screen. With an empty query the question mark is dropped too.
  const query = filterQuery(filter).toString();
  const href = (format: string) =>
    `/console/export/${kind.endpoint}.${format}${query ? `?${query}` : ''}`;
  return html`<p class="exports">Export what this filter shows:
  <a href="${href('csv')}" download>CSV</a>
  <a href="${href('geojson')}" download>GeoJSON</a>
  <a href="${href('gpx')}" download>GPX (tracks)</a>
  <a href="${href('zip')}" download>Photos (ZIP)</a></p>`;
}

/**
 * Takes a page of rows already read and lays them out under columns found in the rows themselves,
 * after eight fixed ones. Sorting, filtering and the limits of the account have been applied by
 * then.
 */
export function recordsPage(
  kind: RecordKind,
  filter: RecordFilter,
  result: RecordPage,
  units: UnitList,
): Markup {
  // Parsed once and kept in row order, because the rows below find their fields by the same index.
  const fieldsOf = result.rows.map((row) => parseFields(row.fields));
  // The columns are the keys present on this page, so they can differ from one page to the next.
  const keys = columnKeys(fieldsOf);
  // The tabs link to the bare tables, so moving to another asset kind drops the current filter.
  const assetTabs =
    kind.group === 'ASSET'
      ? html`<p class="tabs">${ASSET_KINDS.map((asset) =>
          asset.endpoint === kind.endpoint
            ? html`<strong>${asset.title}</strong>`
            : html`<a href="/console/records/${asset.endpoint}">${asset.title}</a>`,
        )}</p>`
      : '';
  const query = filterQuery(filter);
  // Added to this copy of the query only, for the next-page link; the export links build their
  // own.
  if (result.next) query.set('after', result.next);
  const rows = result.rows.map((row, i) => {
    const fields = new Map<string, string>();
    // The first value of a repeated key wins: a=1 followed by a=2 shows 1. The record's own page
    // lists both.
    for (const [name, value] of fieldsOf[i] ?? []) if (!fields.has(name)) fields.set(name, value);
    // The received time loses its T and everything after the seconds: a time of T03:04:05.678Z
    // shows as 03:04:05. A key this record lacks still gets an empty cell, which keeps later cells
    // under their headings.
    return html`<tr>
<td><a href="/console/record/${row.id}">#${row.id}</a></td>
<td>${row.received_at.replace('T', ' ').slice(0, 19)}</td>
<td>${row.officer}</td>
<td>${units.label(row.circle)}</td><td>${units.label(row.division)}</td><td>${units.label(row.range_code)}</td>
<td>${reviewText(row.review_state)}</td>
<td>${row.answer === '1' ? 'Accepted' : `Refused (${row.answer})`}</td>
${keys.map((key) => html`<td>${cellText(key, fields.get(key) ?? '', units)}</td>`)}
</tr>`;
  });
  // The fixed headings must stay in the order of the cells built above; the others follow the same
  // key list in both places. The next link appears only when a cursor says more rows exist.
  return html`${assetTabs}
${filterForm(`/console/records/${kind.endpoint}`, filter, units)}
${exportLinks(kind, filter)}
${
  result.rows.length === 0
    ? html`<p>No records match.</p>`
    : html`<div class="table-scroll"><table class="records">
<thead><tr><th>Record</th><th>Received (UTC)</th><th>Officer</th><th>Circle</th><th>Division</th><th>Range</th><th>Review</th><th>Answer</th>${keys.map((key) => html`<th>${fieldLabel(key)}</th>`)}</tr></thead>
<tbody>${rows}</tbody></table></div>`
}
${result.next ? html`<p><a class="next" href="/console/records/${kind.endpoint}?${query.toString()}">Next page</a></p>` : ''}`;
}
