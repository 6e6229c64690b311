/**
 * The one open database shared by every operation, and how operations report failures:
 * no engine → the alert; an error while issuing statements → the diagnostic log.
 */
import { showAlert } from '../platform/alert-box';
import type { DatabaseOpening } from '../platform/database';
import { logDiagnostic } from '../platform/diagnostic-log';
import {
  DatabaseStoppedError,
  type SqlDatabase,
  type SqlResult,
  type SqlTransaction,
  type SqlValue,
} from '../platform/sql';
import { type UpgradeOutcome, upgradeSchema } from './schema';

const NO_DATABASE_ALERT = 'Databases are not supported in this browser.';
/** The second line of NO_DATABASE_ALERT when the address is the cause, not the browser. */
const INSECURE_ADDRESS_DETAIL =
  'The app was opened at an address that is not secure (plain http://). It needs an https:// address, or localhost on the same machine. The README section "Serving the app to a phone" shows how to serve it.';
const SECOND_TAB_ALERT =
  'The app is already open in another tab or window. Close this one and go on in the other: only one can use the saved records at a time.';
export const STORAGE_FULL_ALERT =
  "The phone's storage is full, so the saved records cannot be opened. Free some space on the phone and start the app again: the saved records are kept.";

/** The alert of a database that did not open, and its second line when there is one. */
function openFailureAlert(result: DatabaseOpening | undefined): [string, string?] {
  const reason = result?.ok === false ? result.reason : undefined;
  if (reason === 'locked') return [SECOND_TAB_ALERT];
  if (reason === 'full') return [STORAGE_FULL_ALERT];
  if (reason === 'insecure') return [NO_DATABASE_ALERT, INSECURE_ADDRESS_DETAIL];
  return [NO_DATABASE_ALERT];
}

/** What the officer is told when the database could not be brought up to date. */
function upgradeFailureAlert(outcome: UpgradeOutcome): string | null {
  if (outcome.ok) return null;
  return `The app could not bring the phone's saved data up to date (step ${outcome.failedStep} failed). Nothing was changed: every saved record and photo is kept as it was. Unsaved forms are not kept until this is mended: please tell your office.`;
}

/** Why a database operation did not complete. */
export type DatabaseFailure =
  /** There is no database: it did not open (the officer was told at start and is again). */
  | { reason: 'unavailable' }
  /** A statement failed and its transaction was rolled back (logged). */
  | { reason: 'failed'; detail: string }
  /** The engine stopped after opening: nothing more can be read or written until a restart. */
  | { reason: 'stopped'; detail: string };

/** What a database operation gives: its value once committed, or why it did not happen. */
export type DatabaseResult<T> = { ok: true; value: T } | ({ ok: false } & DatabaseFailure);

const DATABASE_STOPPED_ALERT =
  "The app lost its link to the phone's saved data, so nothing more can be read or saved now. What was saved before is kept. Close the app and open it again to go on.";
/** The second line of a screen's failure message once the engine has stopped. */
export const DATABASE_STOPPED_DETAIL =
  "The app lost its link to the phone's saved data: close the app and open it again.";

let opening: Promise<DatabaseOpening> | undefined;

/**
 * Uses the database once it is open and brought up to date. Every operation waits for the
 * upgrade, so none runs on tables of an earlier version.
 */
export function useDatabase(pending: Promise<DatabaseOpening>): void {
  opening = pending.then(async (result) => {
    if (!result.ok) return result;
    void result.stopped?.then((detail) => {
      logDiagnostic(`Database engine stopped: ${detail}`);
      void showAlert(DATABASE_STOPPED_ALERT);
    });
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
 * Runs one operation's statements in one transaction; its value once committed, or why not.
 * No database → the alert; a failure while issuing statements → the diagnostic log.
 */
export function runTransaction<T>(
  work: (tx: SqlTransaction) => Promise<T>,
): Promise<DatabaseResult<T>> {
  return withDatabase((db) => db.transaction(work));
}

/** Runs one statement as a transaction of its own; its result once committed, or why not. */
export function runStatement(
  sql: string,
  params: readonly SqlValue[] = [],
): Promise<DatabaseResult<SqlResult>> {
  return withDatabase((db) => db.statement(sql, params));
}

async function withDatabase<T>(use: (db: SqlDatabase) => Promise<T>): Promise<DatabaseResult<T>> {
  const db = await currentDatabase();
  if (!db) return { ok: false, reason: 'unavailable' };
  try {
    return { ok: true, value: await use(db) };
  } catch (error) {
    return failed(error);
  }
}

/**
 * Tells the officer that an operation failed, in the screen's own words, with the cause as a
 * second line when the engine stopped. A missing database was already announced by the
 * operation itself.
 */
export function showDatabaseFailure(failure: DatabaseFailure, text: string): void {
  if (failure.reason === 'unavailable') return;
  void showAlert(text, failure.reason === 'stopped' ? DATABASE_STOPPED_DETAIL : undefined);
}

function failed(error: unknown): DatabaseResult<never> {
  const detail = error instanceof Error ? error.message : String(error);
  logDiagnostic(`Unknown error ${detail}.`);
  return {
    ok: false,
    reason: error instanceof DatabaseStoppedError ? 'stopped' : 'failed',
    detail,
  };
}

async function currentDatabase(): Promise<SqlDatabase | undefined> {
  const result = await opening;
  if (result?.ok) return result.db;
  void showAlert(...openFailureAlert(result));
  return undefined;
}
