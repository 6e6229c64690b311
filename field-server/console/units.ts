/** The jurisdiction units, for showing a code's name and offering the filter's choices. */
import type { QueryLayer } from '../store/query-layer.js';
import type { ConsoleAccount } from './accounts.js';

export interface Unit {
  code: string;
  name: string;
  parent: string | null;
}

export interface UnitList {
  name(code: string | null): string | undefined;
  /** "Name (code)", the code alone when unknown, "" for none. */
  label(code: string | null): string;
  /** The units of one level (2 circle, 4 division, 6 range) that the account may see. */
  level(length: number): Unit[];
}

export async function unitList({ db }: QueryLayer, account: ConsoleAccount): Promise<UnitList> {
  const rows = await db
    .selectFrom('units')
    .select(['code', 'name', 'parent_code'])
    .orderBy('seed_order')
    .execute();
  const units = rows.map(
    (row): Unit => ({ code: row.code, name: row.name, parent: row.parent_code }),
  );
  const byCode = new Map(units.map((unit) => [unit.code, unit]));
  const circleOf = (unit: Unit): string => {
    let current: Unit | undefined = unit;
    for (let hops = 0; current && hops < 10; hops++) {
      if (current.code.length === 2) return current.code;
      current = current.parent ? byCode.get(current.parent) : undefined;
    }
    return unit.code.slice(0, 2);
  };
  const visible = (unit: Unit) =>
    account.circles === null || account.circles.includes(circleOf(unit));
  return {
    name: (code) => (code === null ? undefined : byCode.get(code)?.name),
    label: (code) => {
      if (code === null) return '';
      const name = byCode.get(code)?.name;
      return name ? `${name} (${code})` : code;
    },
    level: (length) => units.filter((unit) => unit.code.length === length && visible(unit)),
  };
}
