/** The address the server listens on, and what it must not expose there. */
import { isIP } from 'node:net';
import { DEMO_ADMIN_PASSWORD } from './config.js';
import { verifyPassword } from './passwords.js';

/** True for an address only this machine can reach. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost' || bare === '::1') return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  return /^::ffff:127\./.test(bare);
}

/**
 * Refuses to listen where others can reach the console while the administrator's password is
 * the demo one printed in the README; null when the start may go on, else the reason.
 */
export async function exposedAdminProblem(host: string, adminHash: string): Promise<string | null> {
  if (isLoopback(host)) return null;
  if (!(await verifyPassword(DEMO_ADMIN_PASSWORD, adminHash))) return null;
  return (
    `it would listen on ${host}, reachable from the network, while the administrator's password is the demo password. ` +
    'Set your own first: export FIELD_SERVER_ADMIN_HASH="$(npx tsx field-server/hash-password.ts)" ' +
    '(or set FIELD_SERVER_HOST=127.0.0.1 to serve this machine only)'
  );
}
