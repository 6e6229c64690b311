/**
 * Prints the stored form of a password for the seed file's "passwordHash":
 *   npx tsx field-server/hash-password.ts '<password>'
 * Without an argument the password is read from standard input, which keeps
 * it out of the shell history.
 */
import { createInterface } from 'node:readline';
import { hashPassword } from './passwords.js';

async function passwordToHash(): Promise<string> {
  const argument = process.argv[2];
  if (argument !== undefined) return argument;
  if (process.stdin.isTTY) process.stderr.write('Password: ');
  // The first line, without its line ending; spaces inside it are kept.
  const lines = createInterface({ input: process.stdin, terminal: false });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  return '';
}

const password = await passwordToHash();
if (password === '') {
  process.stderr.write('Give a non-empty password.\n');
  process.exit(1);
}
console.log(await hashPassword(password));
