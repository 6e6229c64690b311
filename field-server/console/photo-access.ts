/**
 * Whether an account may see a photo: the administrator sees every photo; an account limited to
 * circles sees a photo only when a record of its circles names it. Photos are uploaded as
 * "<officer>_<file>", so the records looked at are those of the officers the name can belong to.
 */
import type { QueryLayer } from '../store/query-layer.js';
import type { ConsoleAccount } from './accounts.js';
import { photoNames } from './photos.js';
import { parseFields } from './record-values.js';

export async function photoVisible(
  { db }: QueryLayer,
  account: ConsoleAccount,
  name: string,
): Promise<boolean> {
  if (account.circles === null) return true;
  const officers: string[] = [];
  for (let at = name.indexOf('_'); at > 0; at = name.indexOf('_', at + 1)) {
    officers.push(name.slice(0, at));
  }
  if (officers.length === 0) return false;
  const rows = await db
    .selectFrom('received_records')
    .select('fields')
    .where('officer', 'in', officers)
    .where('circle', 'in', [...account.circles])
    .orderBy('id', 'desc')
    .limit(5000)
    .execute();
  return rows.some((row) => photoNames(parseFields(row.fields)).includes(name));
}
