/**
 * The hardening run: each attack of the server's security review repeated on loopback against
 * a server of its own, with the figure that shows it refused or survived. Bounded: every flood
 * has a fixed count or a fixed time. `npm run bench -- hardening`.
 */
import { Agent, createServer, request as httpRequest } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';
import type { Browser } from '@playwright/test';
import { peakMemory, refusedStart, startHardeningServer } from './hardening-server';

const MIB = 1024 * 1024;
/**
 * Each request opens a connection of its own and none waits in the agent's queue, so 200 sends
 * started together really reach the server together.
 */
const agent = new Agent({ keepAlive: false, maxSockets: Number.POSITIVE_INFINITY });
const ADMIN_PASSWORD = 'admin-demo';

/**
 * One request's outcome. Status 0 means that no complete answer came: the connection was refused,
 * reset or cut.
 */
interface Answer {
  status: number;
  ms: number;
  bytes: number;
}

/**
 * Sends one request and times it until the body has been read to its end. Connection errors
 * resolve as status 0 instead of rejecting, so one dropped connection does not end a Promise.all
 * over a whole flood, and counts can show it beside the real statuses.
 */
function send(
  base: string,
  target: string,
  options: { method?: string; headers?: Record<string, string>; body?: Buffer[] } = {},
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = httpRequest(
      `${base}${target}`,
      { method: options.method ?? 'GET', headers: options.headers, agent },
      (res) => {
        let bytes = 0;
        // The body has to be consumed even where its size is of no interest, because 'end' does
        // not fire until it has been read.
        res.on('data', (chunk: Buffer) => {
          bytes += chunk.length;
        });
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, bytes }),
        );
        res.on('error', () => resolve({ status: 0, ms: performance.now() - started, bytes }));
      },
    );
    // A server may answer and then close while the body is still being written. The promise
    // settles once, so an error after a full answer changes nothing.
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started, bytes: 0 }));
    // The parts are written one by one rather than joined, so uploads can share one photo buffer
    // without a copy for each request.
    for (const part of options.body ?? []) req.write(part);
    req.end();
  });
}

/**
 * The console's login as a browser goes through it: the form's token and cookie, then a post
 * that answers 303 with the session cookie, or the form again (with a fresh token) and a refusal.
 */
class ConsoleLogin {
  private formCookie = '';
  /**
   * Token of the form now held, to be posted with formCookie; empty means that a form must be
   * fetched first.
   */
  private formToken = '';

  constructor(private readonly base: string) {}

  /**
   * Reads the response's body, so it can be called once per response. The cookie is replaced only
   * when the response sets one, while the token is replaced each time and becomes empty when the
   * page has none.
   */
  private async takeForm(res: Response): Promise<void> {
    const cookie = res.headers.getSetCookie().find((c) => c.startsWith('field_console_login='));
    // A Cookie header takes just name=value, so the attributes after the first semicolon are
    // dropped.
    if (cookie) this.formCookie = cookie.split(';')[0] ?? '';
    this.formToken = /name="csrf" value="([^"]+)"/.exec(await res.text())?.[1] ?? '';
  }

  /** Tries `password` for the administrator; the session cookie when it opened one. */
  async attempt(password: string): Promise<{ status: number; session: string | null }> {
    // Needed on the first attempt and after a successful one. After a refusal the token of the
    // refusal page is used, so a row of wrong guesses costs one post each as long as those pages
    // carry a token.
    if (!this.formToken) await this.takeForm(await fetch(`${this.base}/console/login`));
    // Redirects are not followed: fetch would otherwise report the status of the page behind the
    // 303 and hide the session cookie set on the redirect itself.
    const res = await fetch(`${this.base}/console/login`, {
      method: 'POST',
      redirect: 'manual',
      headers: { Cookie: this.formCookie },
      body: new URLSearchParams({ csrf: this.formToken, username: 'admin', password }),
    });
    // The equals sign in the prefix keeps the form's cookie, field_console_login, from matching
    // here.
    const session = res.headers.getSetCookie().find((c) => c.startsWith('field_console='));
    if (res.status === 303) {
      // The redirect's body is of no use; cancelling it frees the connection. The spent token is
      // cleared so that the next attempt starts from a new form.
      await res.body?.cancel();
      this.formToken = '';
    } else {
      await this.takeForm(res);
    }
    return { status: res.status, session: session?.split(';')[0] ?? null };
  }
}

/** The Cookie header of an administrator's console session on `base`. */
async function adminSession(base: string): Promise<Record<string, string>> {
  const { session } = await new ConsoleLogin(base).attempt(ADMIN_PASSWORD);
  // Without a session the pages asked for later would answer with something other than the record
  // list, and their figures would mean nothing.
  if (!session) throw new Error('the administrator could not log in to the console');
  return { Cookie: session };
}

/** A multipart upload of `bytes` under `name`, as the app's uploader sends it. */
function upload(base: string, name: string, bytes: Buffer, userName = 'officer1'): Promise<Answer> {
  const boundary = '----hardening';
  // Built as a buffer so that Content-Length counts bytes and not characters: a name of 200
  // two-byte letters adds 400 to the length.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // The sender's name is encoded because it may hold a space, as 'forest guard' does.
  return send(base, `/KorvelaForest/upload?formName=POR&userName=${encodeURIComponent(userName)}`, {
    method: 'POST',
    headers: {
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
      'Content-Length': String(head.length + bytes.length + tail.length),
    },
    body: [head, bytes, tail],
  });
}

/**
 * Tallies answers by status in ascending order: 200, 429, 200 gives "2×200, 1×429". Requests
 * without an answer come first, as status 0.
 */
const counts = (answers: Answer[]) => {
  const byStatus = new Map<number, number>();
  for (const { status } of answers) byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
  return [...byStatus]
    .sort(([a], [b]) => a - b)
    .map(([status, n]) => `${n}×${status}`)
    .join(', ');
};
/**
 * Takes the value at p percent of the sorted list, capped at the last one. For 200 values p99 is
 * index 198, the second largest; for 40 values it is index 39, the largest. An empty list gives 0.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
};
const ms = (value: number) => `${value < 10 ? value.toFixed(1) : Math.round(value)} ms`;
const line = (figure: string, value: string) => console.log(`  ${figure}: ${value}`);
const sleep = (time: number) => new Promise((resolve) => setTimeout(resolve, time));

async function openByDefault(): Promise<void> {
  // refusedStart waits for the process to exit and kills it after its time limit, so a server that
  // starts after all is reported with exit null instead of blocking the run.
  const refused = await refusedStart({ FIELD_SERVER_HOST: '0.0.0.0' });
  line(
    'start on 0.0.0.0 with the demo admin password',
    `exit ${refused.code}, "${refused.output.slice(0, 90)}…"`,
  );
  const server = await startHardeningServer({ FIELD_SERVER_HOST: '' });
  try {
    // The first IPv4 address that is not loopback. A machine without one skips the request, and
    // the line says so.
    const outside = Object.values(networkInterfaces())
      .flat()
      .find((entry) => entry && entry.family === 'IPv4' && !entry.internal)?.address;
    const port = new URL(server.base).port;
    // Status 0 means that nothing answered on the outside address and is printed as refused; a
    // real status means the server was reached there.
    const reached = outside ? (await send(`http://${outside}:${port}`, '/')).status : 'no address';
    line(
      `default listen address, reached from ${outside ?? 'a network address'}`,
      reached === 0 ? 'refused' : String(reached),
    );
    // One login object makes all the guesses, in sequence, because each post needs the token from
    // the answer before it.
    const guesser = new ConsoleLogin(server.base);
    const started = performance.now();
    const guesses: Answer[] = [];
    for (let n = 0; n < 300; n++) {
      const { status } = await guesser.attempt(`guess${n}`);
      // Only the status is used by counts, so time and size are left at 0.
      guesses.push({ status, ms: 0, bytes: 0 });
    }
    // Comes after the guesses on purpose: 303 shows that the administrator can still log in,
    // another status that the guessing has shut the account's owner out too.
    const right = await guesser.attempt(ADMIN_PASSWORD);
    line(
      '300 console password guesses at the administrator',
      `${counts(guesses)} in ${ms(performance.now() - started)}; the right password then: ${right.status}`,
    );
  } finally {
    await server.stop();
  }
}

/** 200 uploads of a photo just under the 10 MiB limit at once; memory sampled meanwhile. */
async function floodOfUploads(concurrent?: string): Promise<void> {
  // Without an argument the setting is not passed at all, so the server's own default applies.
  const server = await startHardeningServer(
    concurrent ? { FIELD_SERVER_CONCURRENT_UPLOADS: concurrent } : {},
  );
  try {
    // 10,485,760 less 65,536 is 10,420,224 bytes, which leaves 64 KiB for the multipart lines
    // around the photo.
    const photo = Buffer.alloc(10 * MIB - 64 * 1024, 7);
    const before = server.rssMb();
    const answers: Answer[] = [];
    // Started but not awaited, so that peakMemory can sample while the uploads run. Each has its
    // own file name, so none collides with another. The memory read is the server process's,
    // without the buffers held here.
    const flood = Promise.all(
      Array.from({ length: 200 }, (_, n) =>
        upload(server.base, `officer1_flood_${n}.png`, photo).then((a) => answers.push(a)),
      ),
    );
    const peak = await peakMemory(server, flood);
    line(
      `200 concurrent 10 MiB uploads, ${concurrent ?? 'default'} received at once`,
      `${counts(answers)}; memory ${Math.round(before)} MB before, peak ${Math.round(peak)} MB, ${Math.round(server.rssMb())} MB after`,
    );
  } finally {
    await server.stop();
  }
}

async function uploadFlood(): Promise<void> {
  await floodOfUploads();
  // The same flood with the setting raised to its own size, so the two peaks can be set side by
  // side.
  await floodOfUploads('200');
  const server = await startHardeningServer();
  try {
    // The order matters: the officer's photo is stored first, then the same name comes from
    // another sender with other bytes, then the first upload is repeated exactly as a phone does
    // when it missed the answer.
    const first = await upload(server.base, 'officer1_mine.png', Buffer.from('officer photo'));
    const other = await upload(server.base, 'officer1_mine.png', Buffer.from('forged'), 'intruder');
    const resend = await upload(server.base, 'officer1_mine.png', Buffer.from('officer photo'));
    line(
      "another sender's photo under an officer's photo name",
      `${first.status}, then ${other.status} for other bytes, ${resend.status} for the same bytes again`,
    );
    // Two hundred letters of two bytes each make 400 bytes in UTF-8, above the 255 bytes that
    // common file systems allow for a name, though the character count is below it.
    const multiByte = await upload(server.base, 'ж'.repeat(200), Buffer.from('x'));
    const spaced = await upload(
      server.base,
      'forest guard_IMG_1.png',
      Buffer.from('x'),
      'forest guard',
    );
    line(
      'a 200-character multi-byte upload name',
      `${multiByte.status}; a name with a space: ${spaced.status}`,
    );
  } finally {
    await server.stop();
  }
}

async function recordFlood(): Promise<void> {
  const server = await startHardeningServer();
  try {
    // The clock's minute may turn during the run: the figure is what one minute let through.
    const many: Answer[] = [];
    // A hundred at a time: beyond the connection cap new connections would be closed.
    for (let batch = 0; batch < 32; batch++) {
      // The numbers run from 0 to 3,199 without a repeat, so no record can be taken for a resend
      // of another.
      many.push(
        ...(await Promise.all(
          Array.from({ length: 100 }, (_, n) =>
            send(server.base, `/KorvelaForest/porSubmit?user=officer7&&por_no=${batch * 100 + n}`),
          ),
        )),
      );
    }
    line('3,200 small records from one officer at once', counts(many));
    const junk = `user=junk&&remarks=${'x'.repeat(2_000_000)}`;
    // The log is measured as a difference, so the lines of the 3,200 records before do not count.
    const printedBefore = server.printedBytes();
    const started = performance.now();
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => send(server.base, `/KorvelaForest/porSubmit?${junk}`)),
    );
    line(
      '200 records of 2 MB',
      `${counts(answers)} in ${ms(performance.now() - started)}; log ${server.printedBytes() - printedBefore} bytes for them`,
    );
    // Logs in after the flood, so the two received pages are asked for with the flood's records in
    // place.
    const session = await adminSession(server.base);
    for (const target of ['/console/received', '/console/received.json']) {
      const before = server.rssMb();
      let answer: Answer = { status: 0, ms: 0, bytes: 0 };
      const peak = await peakMemory(
        server,
        send(server.base, target, { headers: session }).then((a) => {
          // peakMemory resolves with the peak alone, so the answer is kept from inside the promise
          // it waits for.
          answer = a;
        }),
      );
      line(
        `${target} after the flood`,
        `${answer.status}, ${ms(answer.ms)}, ${Math.round(answer.bytes / 1024)} KiB, memory ${Math.round(before)} MB before, peak ${Math.round(peak)} MB`,
      );
    }
    const before = server.printedBytes();
    // A log that repeated the path whole would grow by more than 2.1 million bytes; the printed
    // difference shows how much of it is written.
    await send(server.base, `/${'p'.repeat(2_100_000)}`);
    line('a request with a 2.1 MB path', `log line of ${server.printedBytes() - before} bytes`);
  } finally {
    await server.stop();
  }
}

async function loginFlood(): Promise<void> {
  const server = await startHardeningServer();
  try {
    // Fetches the page one request at a time with 50 ms between them, so the probe adds little
    // load. Forty samples take at least 2 s and two hundred at least 10 s, which also sets how
    // long the flood lasts.
    const page = async (count: number) => {
      const times: number[] = [];
      for (let n = 0; n < count; n++) {
        times.push((await send(server.base, '/')).ms);
        await sleep(50);
      }
      return times;
    };
    // Taken before the first client starts; this is the baseline for the busy figures.
    const idle = await page(40);
    const password = Buffer.from('forest123').toString('base64');
    const logins: Answer[] = [];
    let flooding = true;
    // Each client keeps one login in flight and checks the shared flag between requests, so 200
    // clients mean up to 200 logins at once.
    const client = async () => {
      while (flooding)
        logins.push(
          await send(server.base, `/KorvelaForest/login?username=officer1&password=${password}`),
        );
    };
    const clients = Array.from({ length: 200 }, client);
    // Gives the flood a second to build up before the page is timed.
    await sleep(1000);
    const busy = await page(200);
    // Must come before the wait: the clients loop until the flag falls, and Promise.all would
    // never resolve. The wait then lets the last logins land in the list before it is printed.
    flooding = false;
    await Promise.all(clients);
    line('index.html idle', `p50 ${ms(percentile(idle, 50))}, p99 ${ms(percentile(idle, 99))}`);
    line(
      'index.html under 200 clients logging in',
      `p50 ${ms(percentile(busy, 50))}, p99 ${ms(percentile(busy, 99))}; logins ${counts(logins)}, p99 ${ms(
        percentile(
          logins.map((a) => a.ms),
          99,
        ),
      )}`,
    );
    // Aimed at officer2, who had no part in the flood above, so what happens to this name comes
    // from these 500 guesses.
    const guesses = await Promise.all(
      Array.from({ length: 500 }, (_, n) =>
        send(
          server.base,
          `/KorvelaForest/login?username=officer2&password=${Buffer.from(`guess${n}`).toString('base64')}`,
        ),
      ),
    );
    // Sent once all the guesses have been answered; its status shows whether they keep the officer
    // out.
    const right = await send(
      server.base,
      `/KorvelaForest/login?username=officer2&password=${Buffer.from('forest456').toString('base64')}`,
    );
    line(
      '500 guesses at one officer',
      `${counts(guesses)}; the right password straight after: ${right.status}`,
    );
  } finally {
    await server.stop();
  }
}

async function slowConnections(): Promise<void> {
  // A limit of 5 s lets the run see it pass within the 7.5 s it waits.
  const server = await startHardeningServer({ FIELD_SERVER_HEADERS_TIMEOUT_S: '5' });
  try {
    const { port } = new URL(server.base);
    // Descriptors open before the sockets connect; later counts are taken less this number, which
    // leaves the connections.
    const idleFiles = server.openFiles();
    const sockets = await Promise.all(
      Array.from(
        { length: 1000 },
        () =>
          new Promise<Socket>((resolve) => {
            const socket = connect(Number(port), '127.0.0.1', () => {
              // The blank line that ends the headers is left out, so the server keeps waiting for
              // the rest of the request.
              socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
              resolve(socket);
            });
            // A failed connection resolves as well, so the other sockets still get their turn; the
            // drip passes over destroyed ones.
            socket.on('error', () => resolve(socket));
            // Incoming data is discarded. An unread socket would not notice that the server has
            // ended the connection.
            socket.resume();
          }),
      ),
    );
    // A line every 2 s keeps the connections from looking idle, so what is tested is the limit on
    // the whole header, not one on silence.
    const drip = setInterval(() => {
      for (const socket of sockets) if (!socket.destroyed) socket.write('X-Slow: 1\r\n');
    }, 2000);
    await sleep(1000);
    const held = server.openFiles() - idleFiles;
    const during = await send(server.base, '/');
    // With the second before it this makes 7.5 s, past the 5 s limit, so the second count shows
    // which connections outlived it.
    await sleep(6500);
    clearInterval(drip);
    const after = await send(server.base, '/');
    line(
      '1,000 connections sending a header line every 2 s (headers limit set to 5 s)',
      `held ${held} connections at 1 s, ${server.openFiles() - idleFiles} at 7.5 s; a normal request meanwhile: ${during.status} in ${ms(during.ms)}, after: ${after.status}`,
    );
    for (const socket of sockets) socket.destroy();
  } finally {
    await server.stop();
  }
}

async function crossSite(browser: Browser): Promise<void> {
  const server = await startHardeningServer();
  const app = server.base.replace('127.0.0.1', 'localhost');
  // Serves the foreign page: it frames the app and sends one record, one photo and 20 logins. In
  // no-cors mode these go out without a preflight, so it is the server that has to refuse them.
  const hostile = createServer((_, res) => {
    res
      .writeHead(200, { 'Content-Type': 'text/html' })
      .end(`<!doctype html><iframe src="${app}/"></iframe><script>
fetch('${app}/KorvelaForest/porSubmit?user=officer1&&por_no=forged', { mode: 'no-cors' });
const body = new FormData(); body.append('file', new Blob(['x']), 'officer1_forged.png');
fetch('${app}/KorvelaForest/upload?formName=POR&userName=officer1', { method: 'POST', body, mode: 'no-cors' });
for (let n = 0; n < 20; n++) fetch('${app}/KorvelaForest/login?username=officer1&password=' + btoa('guess' + n), { mode: 'no-cors' });
</script>`);
  });
  await new Promise<void>((resolve) => hostile.listen(0, '127.0.0.1', resolve));
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const answers: number[] = [];
    // Attached before the page opens so that no answer is missed. The path filter leaves out the
    // page itself and the framed app.
    page.on('response', (response) => {
      if (response.url().includes('/KorvelaForest/')) answers.push(response.status());
    });
    let framed = false;
    // A refused frame raises no error in the page; the browser's console message naming
    // frame-ancestors is the sign of it.
    page.on('console', (message) => {
      if (/frame-ancestors/.test(message.text())) framed = true;
    });
    await page.goto(`http://127.0.0.1:${(hostile.address() as AddressInfo).port}/`);
    // One record, one photo and 20 logins make 22 answers. The wait ends when they are in, or
    // after 100 turns of 50 ms, about 5 s.
    for (let n = 0; n < 100 && answers.length < 22; n++) await sleep(50);
    const kept = await send(server.base, '/console/received.json', {
      headers: await adminSession(server.base),
    });
    // A list shorter than 200 bytes is read as empty; a longer one is reported with its size.
    const stored = kept.bytes < 200 ? 'nothing stored' : `received list of ${kept.bytes} bytes`;
    line(
      "another site's page: a record, a photo and 20 passwords",
      `${answers.filter((s) => s === 403).length} of ${answers.length} refused with 403, ${stored}; framing the app refused: ${framed}`,
    );
    const index = await fetch(`${server.base}/`);
    line(
      'headers of the app',
      `${index.headers.get('x-frame-options')}, CSP "${index.headers.get('content-security-policy')}"`,
    );
  } finally {
    await context.close();
    hostile.close();
    await server.stop();
  }
}

export async function benchHardening(browser: Browser): Promise<void> {
  // The parts run one after another, each on servers it starts and stops itself, so no flood
  // weighs on the next part's figures. An error in one ends the run. Only the cross-site part
  // needs the browser, hence its wrapper.
  for (const [name, attack] of [
    ['open by default', openByDefault],
    ['upload flood', uploadFlood],
    ['record flood', recordFlood],
    ['login flood', loginFlood],
    ['slow connections', slowConnections],
    ['cross-site page', () => crossSite(browser)],
  ] as const) {
    console.log(` ${name}`);
    await attack();
  }
}
