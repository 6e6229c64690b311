/**
 * The one open database shared by every operation, and how operations report failures:
 * no engine → the alert; an error while issuing statements → the diagnostic log.
 */
import { showAlert } from '../platform/alert-box';
import type { DatabaseOpening } from '../platform/database';
import { logDiagnostic } from '../platform/diagnostic-log';
import type { SqlDatabase, SqlResult, SqlTransaction, SqlValue } from '../platform/sql';
import { type UpgradeOutcome, upgradeSchema } from './schema';

export const NO_DATABASE_ALERT = 'Databases are not supported in this browser.';
/** The second line of NO_DATABASE_ALERT when the address is the cause, not the browser. */
export const INSECURE_ADDRESS_DETAIL =
  'The app was opened at an address that is not secure (plain http://). It needs an https:// address, or localhost on the same machine. The README section "Serving the app to a phone" shows how to serve it.';
export const SECOND_TAB_ALERT =
  'The app is already open in another tab or window. Close this one and go on in the other: only one can use the saved records at a time.';
export const STORAGE_FULL_ALERT =
  "The phone's storage is full, so the saved records cannot be opened. Free some space on the phone and start the app again: the saved records are kept.";

/** The alert of a database that did not open, and its second line when there is one. */
export function openFailureAlert(result: DatabaseOpening | undefined): [string, string?] {
  const reason = result?.ok === false ? result.reason : undefined;
  if (reason === 'locked') return [SECOND_TAB_ALERT];
  if (reason === 'full') return [STORAGE_FULL_ALERT];
  if (reason === 'insecure') return [NO_DATABASE_ALERT, INSECURE_ADDRESS_DETAIL];
  return [NO_DATABASE_ALERT];
}

/** What the officer is told when the database could not be brought up to date. */
export function upgradeFailureAlert(outcome: UpgradeOutcome): string | null {
  if (outcome.ok) return null;
  return `The app could not bring the phone's saved data up to date (step ${outcome.failedStep} failed). Nothing was changed: every saved record and photo is kept as it was. Unsaved forms are not kept until this is mended: please tell your office.`;
}

let opening: Promise<DatabaseOpening> | undefined;

/**
 * Uses the database once it is open and brought up to date. Every operation waits for the
 * upgrade, so none runs on tables of an earlier version.
 */
export function useDatabase(pending: Promise<DatabaseOpening>): void {
  opening = pending.then(async (result) => {
    if (!result.ok) return result;
    const outcome = await upgradeSchema(result.db).catch(
      (error): UpgradeOutcome => ({ ok: false, from: -1, failedStep: -1, error: String(error) }),
    );
    const alert = upgradeFailureAlert(outcome);
    if (alert && !outcome.ok) {
      logDiagnostic(`Database upgrade failed at step ${outcome.failedStep}: ${outcome.error}`);
      void showAlert(alert);
    }
    return result;
  });
}

/** Tells the officer once, at start, when the database cannot be opened. */
export async function reportDatabaseProblem(): Promise<void> {
  const result = await opening;
  if (result && !result.ok) {
    logDiagnostic(`Database not opened: ${result.reason}`);
    void showAlert(...openFailureAlert(result));
  }
}

/**
 * Runs one operation's statements in one transaction. Resolves with the work's result, or
 * with `undefined` when there is no database or the transaction failed (already reported).
 */
export async function runTransaction<T>(
  work: (tx: SqlTransaction) => Promise<T>,
): Promise<T | undefined> {
  const db = await currentDatabase();
  if (!db) return undefined;
  try {
    return await db.transaction(work);
  } catch (error) {
    logDiagnostic(`Unknown error ${error instanceof Error ? error.message : String(error)}.`);
    return undefined;
  }
}

/** Like runTransaction, but tells the caller whether the work committed. */
export async function runCommitted<T>(
  work: (tx: SqlTransaction) => Promise<T>,
): Promise<{ committed: true; value: T } | { committed: false }> {
  const db = await currentDatabase();
  if (!db) return { committed: false };
  try {
    return { committed: true, value: await db.transaction(work) };
  } catch (error) {
    logDiagnostic(`Unknown error ${error instanceof Error ? error.message : String(error)}.`);
    return { committed: false };
  }
}

/**
 * Runs one statement as a transaction of its own. Resolves with its result once committed,
 * or with `undefined` when there is no database or the statement failed (already reported).
 */
export async function runStatement(
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<SqlResult | undefined> {
  const db = await currentDatabase();
  if (!db) return undefined;
  try {
    return await db.statement(sql, params);
  } catch (error) {
    logDiagnostic(`Unknown error ${error instanceof Error ? error.message : String(error)}.`);
    return undefined;
  }
}

async function currentDatabase(): Promise<SqlDatabase | undefined> {
  const result = await opening;
  if (result?.ok) return result.db;
  void showAlert(...openFailureAlert(result));
  return undefined;
}
