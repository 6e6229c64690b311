/**
 * The statements that make officers, units, assignments and nursery data match the seed file.
 * Safe to run on every start: rows are updated in place, and what the seed no longer holds is
 * removed, so the seed file always wins. Run them in one transaction.
 */
import type { Compilable, Kysely } from 'kysely';
import type { Seed } from '../seed.js';
import type { Tables } from './tables.js';

/** Deletes the rows of `table` whose `column` is not one of `kept` (all rows when none is). */
function deleteOthers(
  db: Kysely<Tables>,
  table: 'units' | 'officers',
  column: 'code' | 'user_name',
  kept: string[],
): Compilable {
  const remove = db.deleteFrom(table);
  // biome-ignore lint/suspicious/noExplicitAny: the column belongs to the table chosen above
  return kept.length === 0 ? remove : remove.where(column as any, 'not in', kept);
}

export function seedStatements(db: Kysely<Tables>, seed: Seed): Compilable[] {
  const statements: Compilable[] = [db.deleteFrom('officer_units')];
  seed.units.forEach((unit, order) => {
    statements.push(
      db
        .insertInto('units')
        .values({ code: unit.code, name: unit.name, parent_code: unit.parent, seed_order: order })
        .onConflict((oc) =>
          oc.column('code').doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            parent_code: eb.ref('excluded.parent_code'),
            seed_order: eb.ref('excluded.seed_order'),
          })),
        ),
    );
  });
  statements.push(
    deleteOthers(
      db,
      'units',
      'code',
      seed.units.map((unit) => unit.code),
    ),
  );

  for (const officer of seed.officers) {
    statements.push(
      db
        .insertInto('officers')
        .values({
          user_name: officer.userName,
          password_hash: officer.passwordHash,
          full_name: officer.fullName,
          designation: officer.designation,
        })
        .onConflict((oc) =>
          oc.column('user_name').doUpdateSet((eb) => ({
            password_hash: eb.ref('excluded.password_hash'),
            full_name: eb.ref('excluded.full_name'),
            designation: eb.ref('excluded.designation'),
          })),
        ),
    );
    officer.units.forEach((code, position) => {
      statements.push(
        db
          .insertInto('officer_units')
          .values({ user_name: officer.userName, unit_code: code, position }),
      );
    });
  }
  statements.push(
    deleteOthers(
      db,
      'officers',
      'user_name',
      seed.officers.map((officer) => officer.userName),
    ),
  );
  return [...statements, ...nurseryStatements(db, seed)];
}

/** The nursery data is replaced whole. */
function nurseryStatements(db: Kysely<Tables>, seed: Seed): Compilable[] {
  const statements: Compilable[] = [
    db.deleteFrom('nursery_stock'),
    db.deleteFrom('nursery_years'),
    db.deleteFrom('nurseries'),
    db.deleteFrom('species'),
  ];
  seed.nurseries.forEach((n, order) => {
    statements.push(
      db.insertInto('nurseries').values({
        code: n.code,
        name: n.name,
        latitude: n.latitude,
        longitude: n.longitude,
        seed_order: order,
      }),
    );
  });
  for (const s of seed.species) {
    statements.push(db.insertInto('species').values({ code: s.code, name: s.name }));
  }
  seed.financialYears.forEach((y, position) => {
    statements.push(
      db
        .insertInto('nursery_years')
        .values({ nursery_code: y.nursery, financial_year: y.year, position }),
    );
    y.species.forEach((code, index) => {
      statements.push(
        db.insertInto('nursery_stock').values({
          nursery_code: y.nursery,
          financial_year: y.year,
          species_code: code,
          position: index,
        }),
      );
    });
  });
  return statements;
}
