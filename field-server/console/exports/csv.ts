/**
 * CSV of a filter's records (UTF-8 with a byte order mark, so spreadsheets read it as UTF-8):
 * the record's own columns, then one column per field with the value as sent, and beside each
 * field that holds a code a column with the name behind it.
 *
 * A cell that a spreadsheet would run as a formula (starting with =, +, -, @, a tab or a
 * carriage return) is written with a leading apostrophe so that it stays text; plain numbers,
 * negative ones included, are left as they are.
 */
import type { Field } from '../../form-decoding.js';
import type { QueryLayer } from '../../store/query-layer.js';
import type { ConsoleAccount } from '../accounts.js';
import { everyRecord, type RecordFilter, type RecordRow } from '../record-query.js';
import { codeName, parseFields, shownFields } from '../record-values.js';
import type { UnitList } from '../units.js';

const FORMULA_START = /^[=+\-@\t\r]/;
const NUMBER = /^[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?$/;
const LEVEL_KEY = /_(circle|division|range|section|beat)$/;

export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) && !NUMBER.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

export const csvLine = (cells: readonly string[]) => `${cells.map(csvCell).join(',')}\r\n`;

const RECORD_HEADERS = [
  'record',
  'received_at',
  'officer',
  'circle',
  'circle_name',
  'division',
  'division_name',
  'range',
  'range_name',
  'review',
  'answer',
  'from_address',
];

function recordCells(row: RecordRow, units: UnitList): string[] {
  return [
    String(row.id),
    row.received_at,
    row.officer ?? '',
    row.circle ?? '',
    units.name(row.circle) ?? '',
    row.division ?? '',
    units.name(row.division) ?? '',
    row.range_code ?? '',
    units.name(row.range_code) ?? '',
    row.review_state ?? '',
    row.answer,
    row.remote_address ?? '',
  ];
}

interface Column {
  key: string;
  named: boolean;
}

/** Pass one: the fields of every record, in first-seen order, and which of them hold codes. */
async function columnsOf(records: AsyncIterable<RecordRow>): Promise<Column[]> {
  const columns = new Map<string, Column>();
  for await (const row of records) {
    for (const [key, value] of shownFields(parseFields(row.fields))) {
      let column = columns.get(key);
      if (!column) {
        column = { key, named: LEVEL_KEY.test(key) };
        columns.set(key, column);
      }
      if (!column.named && codeName(key, value) !== undefined) column.named = true;
    }
  }
  return [...columns.values()];
}

function fieldCells(
  fields: readonly Field[],
  columns: readonly Column[],
  units: UnitList,
): string[] {
  const values = new Map<string, string>();
  for (const [key, value] of fields) if (!values.has(key)) values.set(key, value);
  return columns.flatMap((column) => {
    const value = values.get(column.key) ?? '';
    if (!column.named) return [value];
    const name = LEVEL_KEY.test(column.key) ? units.name(value) : codeName(column.key, value);
    return [value, name ?? ''];
  });
}

export async function* csvExport(
  layer: QueryLayer,
  account: ConsoleAccount,
  filter: RecordFilter,
  units: UnitList,
): AsyncGenerator<string> {
  const columns = await columnsOf(everyRecord(layer, account, filter));
  const headers = columns.flatMap((c) => (c.named ? [c.key, `${c.key}_name`] : [c.key]));
  yield `\uFEFF${csvLine([...RECORD_HEADERS, ...headers])}`;
  for await (const row of everyRecord(layer, account, filter)) {
    yield csvLine([
      ...recordCells(row, units),
      ...fieldCells(parseFields(row.fields), columns, units),
    ]);
  }
}
