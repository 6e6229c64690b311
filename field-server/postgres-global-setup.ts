/**
 * Vitest global set-up: one throwaway PostgreSQL cluster for the whole run, so that the
 * server's tests run on PostgreSQL as well as on the embedded SQLite. Where PostgreSQL is not
 * installed the PostgreSQL cases are skipped, unless FIELD_SERVER_TEST_POSTGRES=required (CI)
 * makes that a failure.
 */
import type { TestProject } from 'vitest/node';
import { postgresBinaries, startPostgresCluster } from './store/postgres-cluster.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the test cluster's maintenance database; "" when there is none. */
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!postgresBinaries()) {
    if (process.env.FIELD_SERVER_TEST_POSTGRES === 'required') {
      throw new Error('PostgreSQL is required for the server tests but is not installed');
    }
    project.provide('postgresUrl', '');
    return async () => {};
  }
  const cluster = await startPostgresCluster();
  project.provide('postgresUrl', cluster.url);
  return () => cluster.stop();
}
