/**
 * Runs the end-to-end tests (or any command) with the tests' field data server on PostgreSQL:
 * starts a throwaway cluster on a loopback port, makes an empty database, and runs the command
 * with E2E_DATABASE_URL pointing at it, which the Playwright configuration hands to its server
 * only (servers that tests start for themselves keep their own SQLite files). The cluster is
 * removed afterwards.
 *   npx tsx scripts/with-postgres.ts npx playwright test
 */
import { spawn } from 'node:child_process';
import { startPostgresCluster } from '../field-server/store/postgres-cluster';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: tsx scripts/with-postgres.ts <command> [arguments]');
  process.exit(2);
}
const cluster = await startPostgresCluster();
let code = 1;
try {
  const url = await cluster.createDatabase('field_server');
  code = await new Promise<number>((resolve) => {
    const child = spawn(command, args, {
      stdio: 'inherit',
      env: { ...process.env, E2E_DATABASE_URL: url },
    });
    child.on('exit', (status) => resolve(status ?? 1));
  });
} finally {
  await cluster.stop();
}
process.exit(code);
