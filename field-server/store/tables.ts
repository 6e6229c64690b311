/** The server database's tables as the query layer sees them, on SQLite and PostgreSQL alike. */
import type { Generated } from 'kysely';

export interface OfficersTable {
  user_name: string;
  password_hash: string;
  full_name: string;
  designation: string;
}

export interface UnitsTable {
  code: string;
  name: string;
  parent_code: string | null;
  seed_order: number;
}

export interface OfficerUnitsTable {
  user_name: string;
  unit_code: string;
  position: number;
}

/**
 * What the field app sent. raw_query is the query exactly as it arrived; fields holds its
 * decoded members as a JSON array of [name, value] pairs. The columns after received_at are
 * read out of the fields when the record arrives, so that the console can filter and page
 * without decoding every record.
 */
export interface ReceivedRecordsTable {
  id: Generated<number>;
  endpoint: string;
  raw_query: string;
  fields: string;
  answer: string;
  received_at: string;
  officer: string | null;
  circle: string | null;
  division: string | null;
  range_code: string | null;
  section: string | null;
  beat: string | null;
  latitude: number | null;
  longitude: number | null;
  remote_address: string | null;
  /** "reviewed", "returned", or null while nobody has reviewed it. */
  review_state: string | null;
}

export interface ReceivedPhotosTable {
  id: Generated<number>;
  file_name: string;
  form_name: string;
  user_name: string;
  size: number;
  answer: string;
  received_at: string;
}

export interface NurseriesTable {
  code: string;
  name: string;
  latitude: number;
  longitude: number;
  seed_order: number;
}

export interface SpeciesTable {
  code: string;
  name: string;
}

export interface NurseryYearsTable {
  nursery_code: string;
  financial_year: string;
  position: number;
}

export interface NurseryStockTable {
  nursery_code: string;
  financial_year: string;
  species_code: string;
  position: number;
}

/** Every review decision, kept: the record's review_state is the latest of them. */
export interface RecordReviewsTable {
  id: Generated<number>;
  record_id: number;
  state: string;
  comment: string;
  account: string;
  at: string;
}

/** Console sessions; the cookie's token is kept only as its SHA-256. */
export interface ConsoleSessionsTable {
  token_hash: string;
  account: string;
  csrf_token: string;
  expires_at: string;
}

/**
 * Failed console logins per user name and per client address, shared by every server process
 * on the database. Times are milliseconds since 1970.
 */
export interface LoginFailuresTable {
  /** What the key is: "console user" or "console address". */
  scope: string;
  key: string;
  count: number;
  last_at: number;
  /** No attempt of the key is checked before this time. */
  until_at: number;
}

export interface SchemaMigrationsTable {
  name: string;
  applied_at: string;
}

export interface Tables {
  officers: OfficersTable;
  units: UnitsTable;
  officer_units: OfficerUnitsTable;
  received_records: ReceivedRecordsTable;
  received_photos: ReceivedPhotosTable;
  nurseries: NurseriesTable;
  species: SpeciesTable;
  nursery_years: NurseryYearsTable;
  nursery_stock: NurseryStockTable;
  record_reviews: RecordReviewsTable;
  console_sessions: ConsoleSessionsTable;
  login_failures: LoginFailuresTable;
  schema_migrations: SchemaMigrationsTable;
}
