/*
 * Checks the request log from end to end and in parts: what a line says about a request, which
 * values are masked or dropped from it, and how the log file turns over. The end-to-end cases send
 * requests through a real server and read the collected lines. They read each response body to its
 * end first, because a line is written only when the answer finishes or its connection closes.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApp } from './app.js';
import { httpServer } from './listen.js';
import { LOGGED_TARGET_CHARACTERS, loggedQuery, loggedTarget } from './log.js';
import { fileLogger } from './log-file.js';
import { loginPath, seededDatabase } from './test-helpers.js';

/** A real server over the seed, whose log lines are collected. */
async function withServer(run: (base: string, lines: string[]) => Promise<void>): Promise<void> {
  const lines: string[] = [];
  const log = (line: string) => lines.push(line);
  // The app and the HTTP server write to the same array, so the checks on its length would also
  // catch an extra line from the app.
  const server = httpServer(createApp({ db: seededDatabase(), log }), log);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, lines);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}

describe('request log', () => {
  it('writes one line per request: method, target, status, bytes sent and time', async () => {
    await withServer(async (base, lines) => {
      await (await fetch(`${base}/KorvelaForest/nothing?formName=POR`)).text();
      expect(lines).toEqual([
        expect.stringMatching(/^GET \/KorvelaForest\/nothing\?formName=POR 404 \d+B \d+ms$/),
      ]);
      // The size is taken from the socket, so the status line and headers count too and it has to
      // exceed the length of the body text alone.
      expect(Number(/ (\d+)B /.exec(lines[0] ?? '')?.[1])).toBeGreaterThan('Not found'.length);
    });
  });

  it.each([
    ['officer1', 'forest123'],
    ['officer9', 'forest123'],
  ])('never shows the password of a login by %s', async (userName, password) => {
    await withServer(async (base, lines) => {
      const base64 = Buffer.from(password).toString('base64');
      const escaped = encodeURIComponent(base64);
      await (await fetch(base + loginPath(userName, password))).text();
      await (
        await fetch(`${base}/KorvelaForest/login?username=${userName}&password=${escaped}`)
      ).text();
      expect(lines).toHaveLength(2);
      for (const line of lines) {
        expect(line).toContain(`username=${userName}&password=*** 200`);
        // The password is looked for in plain, Base64 and percent-encoded form; the first eight
        // Base64 characters catch a value that was merely cut short.
        for (const secret of [password, base64, escaped, base64.slice(0, 8)]) {
          expect(line).not.toContain(secret);
        }
      }
    });
  });

  it('keeps a record query and a 2 MB address out of the line', async () => {
    await withServer(async (base, lines) => {
      const offender = 'Ravi%20Kumar';
      // Fourteen characters repeated 100,000 times make 1.4 million, which is under the head
      // limit, so the request is handled and logged instead of being rejected by the parser.
      const track = '17.385,78.486,'.repeat(100_000);
      await (
        await fetch(
          `${base}/KorvelaForest/porSubmit?user=officer1&&offender_name=${offender}&Waypoint=${track}`,
        )
      ).text();
      expect(lines).toHaveLength(1);
      const line = lines[0] ?? '';
      expect(line).not.toContain('Ravi');
      expect(line).not.toContain('17.385');
      // The target takes at most 200 characters; the other 40 are room for the method, status,
      // bytes and time.
      expect(line.length).toBeLessThan(LOGGED_TARGET_CHARACTERS + 40);
    });
  });
});

describe('loggedQuery', () => {
  // Names are compared decoded and without regard to case, but printed as sent: `pass%77ord`
  // decodes to `password`, so its value is masked while the name stays encoded. The whole name has
  // to match, so `oldpassword` is left out like any other value. A member without `=` has no value
  // to hide, and the empty one between `&&` disappears.
  it.each([
    ['username=a&password=Zm9y+/==', 'username=a&password=***'],
    ['PASSWORD=x&Password=y', 'PASSWORD=***&Password=***'],
    ['pass%77ord=x', 'pass%77ord=***'],
    ['password=a=b&password=c', 'password=***&password=***'],
    ['password', 'password'],
    // Only who sent it and the form name are shown; every other value is left out.
    ['formName=POR&userName=officer1', 'formName=POR&userName=officer1'],
    ['user=officer1&&por_no=13&offender=Ravi', 'user=…&por_no=…&offender=…'],
    ['passwords=x&oldpassword=y', 'passwords=…&oldpassword=…'],
    ['', ''],
  ])('%s → %s', (query, logged) => {
    expect(loggedQuery(query)).toBe(logged);
  });

  it('cuts a long path to 200 characters', () => {
    const target = loggedTarget(`/${'a'.repeat(2_000_000)}`);
    // The cut keeps 199 characters and the ellipsis is the 200th.
    expect(target).toHaveLength(LOGGED_TARGET_CHARACTERS);
    expect(target.endsWith('…')).toBe(true);
  });
});

describe('log file', () => {
  it('starts a new file when the current one is full, keeping three older ones', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'field-server-log-'));
    try {
      const file = path.join(dir, 'server.log');
      // A line is 39 characters and a newline. A fourth would take the file from 120 to 160 bytes,
      // so it opens a new one, and fifteen lines need five files.
      const log = fileLogger(file, 120);
      // Lines of 40 bytes: three to a file of 120 bytes at most.
      for (let n = 1; n <= 15; n++) log(`line ${String(n).padStart(2, '0')} `.padEnd(39, '.'));
      expect(readdirSync(dir).sort()).toEqual([
        'server.log',
        'server.log.1',
        'server.log.2',
        'server.log.3',
      ]);
      expect(readFileSync(file, 'utf8')).toMatch(/^line 13 .*\nline 14 .*\nline 15 .*\n$/);
      expect(readFileSync(`${file}.1`, 'utf8')).toContain('line 12');
      expect(readFileSync(`${file}.3`, 'utf8')).toMatch(/^line 04/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
