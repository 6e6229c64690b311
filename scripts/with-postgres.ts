/**
 * Runs a command with the field data server on PostgreSQL: starts a throwaway cluster on a
 * loopback port, makes an empty database, and runs the command with FIELD_SERVER_DATABASE_URL
 * pointing at it; the cluster is removed afterwards.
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
      env: { ...process.env, FIELD_SERVER_DATABASE_URL: url },
    });
    child.on('exit', (status) => resolve(status ?? 1));
  });
} finally {
  await cluster.stop();
}
process.exit(code);
