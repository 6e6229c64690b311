/**
 * The version of the phone's database (`PRAGMA user_version`) and the steps that bring an
 * earlier one up to date. Phones already hold records in databases of version 0 (the seven
 * tables, made before the schema carried a version), so every step must keep what they hold.
 */
import type { SqlDatabase, SqlTransaction } from '../platform/sql';
import { createTableStatements } from './tables';

export interface Migration {
  /** The version the database has once this step is done. */
  version: number;
  run(tx: SqlTransaction): Promise<void>;
}

// Drafts: the unsaved state of a form, per officer. At most one waiting draft per officer and
// form; a draft that could not be read back is kept aside (aside = 1) instead of deleted.
// Long texts that only grow (a track's waypoints) are kept as parts, so that a draft write
// appends the new fixes instead of writing the whole track again.
const DRAFT_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS drafts (id INTEGER PRIMARY KEY AUTOINCREMENT, userName TEXT NOT NULL, formId TEXT NOT NULL, writtenAt INTEGER NOT NULL, state TEXT NOT NULL, aside INTEGER NOT NULL DEFAULT 0)`,
  `CREATE UNIQUE INDEX IF NOT EXISTS drafts_waiting ON drafts (userName, formId) WHERE aside = 0`,
  `CREATE TABLE IF NOT EXISTS draftTexts (draftId INTEGER NOT NULL, fieldKey TEXT NOT NULL, part INTEGER NOT NULL, value TEXT NOT NULL, PRIMARY KEY (draftId, fieldKey, part))`,
];

export const MIGRATIONS: readonly Migration[] = [
  // A database of version 0 may be new (no tables) or a phone's with records: create-if-absent.
  { version: 1, run: createTableStatements },
  {
    version: 2,
    run: async (tx) => {
      for (const statement of DRAFT_STATEMENTS) await tx.execute(statement);
    },
  },
];

export const SCHEMA_VERSION = MIGRATIONS[MIGRATIONS.length - 1]?.version ?? 0;

export type UpgradeOutcome =
  | { ok: true; from: number; to: number }
  | { ok: false; from: number; failedStep: number; error: string };

async function readVersion(tx: SqlTransaction): Promise<number> {
  const result = await tx.execute('PRAGMA user_version');
  return Number(result.rows[0]?.user_version ?? 0);
}

/**
 * Runs every step above the database's version, each in its own transaction together with
 * the new version number, so a failed step leaves the database exactly as the step before
 * left it. A database newer than this build is left alone.
 */
export async function upgradeSchema(
  db: SqlDatabase,
  migrations: readonly Migration[] = MIGRATIONS,
): Promise<UpgradeOutcome> {
  const from = await db.transaction(readVersion);
  let current = from;
  for (const step of migrations) {
    if (step.version <= current) continue;
    if (!Number.isInteger(step.version)) throw new Error(`Bad schema version ${step.version}`);
    try {
      await db.transaction(async (tx) => {
        await step.run(tx);
        // PRAGMA takes no bound values; the version is an integer from the list above.
        await tx.execute(`PRAGMA user_version = ${step.version}`);
      });
    } catch (error) {
      return {
        ok: false,
        from,
        failedStep: step.version,
        error: error instanceof Error ? error.message : String(error),
      };
    }
    current = step.version;
  }
  return { ok: true, from, to: current };
}
