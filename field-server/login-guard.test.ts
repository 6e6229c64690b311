/*
 * Checks the limits a client meets when it fails logins, crowds the password checks or sends too
 * many records. The counters and the queue are first tried alone, with a clock set by hand or
 * tasks released by hand. The same limits are then met through an app built with small numbers, so
 * that a few requests reach a 429 or 503. A wrong officer login still answers 200 with an empty
 * list, so success is told from failure by the body.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from './app.js';
import { WorkQueue } from './concurrency.js';
import { Browser, receivedJson } from './console/console-test-helpers.js';
import { FailureBackoff, MinuteCounter } from './rate-limit.js';
import { loginPath, seededDatabase, testApp } from './test-helpers.js';

describe('failed logins', () => {
  it('make each further try of that user name wait longer, the right password too', async () => {
    let now = 1_000_000;
    // The clock is a variable read through a function, so the test can jump fifteen minutes
    // without waiting.
    const backoff = new FailureBackoff(5, () => now);
    // The fifth failure brings the first wait, one second, and each further one doubles it: 1000,
    // 2000, 4000 ms.
    for (let n = 0; n < 5; n++) backoff.failed('officer1');
    expect(backoff.waitMs('officer1')).toBe(1000);
    backoff.failed('officer1');
    expect(backoff.waitMs('officer1')).toBe(2000);
    backoff.failed('officer1');
    expect(backoff.waitMs('officer1')).toBe(4000);
    // Doubling through thirty more failures would give 2^32 seconds; the wait stops at 15 minutes
    // instead.
    for (let n = 0; n < 30; n++) backoff.failed('officer1');
    expect(backoff.waitMs('officer1')).toBe(15 * 60_000);
    expect(backoff.waitMs('officer2')).toBe(0);
    now += 15 * 60_000 + 1;
    expect(backoff.waitMs('officer1')).toBe(0);
    // A success clears the count, so the failure after it is a first one again and brings no wait.
    backoff.succeeded('officer1');
    backoff.failed('officer1');
    expect(backoff.waitMs('officer1')).toBe(0);
  });

  it('answer 429 while the user name must wait, then let the right password in', async () => {
    const { app } = testApp(seededDatabase(), undefined, { userLoginFailures: 3 });
    const wrong = loginPath('officer1', 'guess');
    const right = loginPath('officer1', 'forest123');
    for (let n = 0; n < 3; n++) expect(await (await app.request(wrong)).text()).toBe('[]');
    const blocked = await app.request(right);
    expect(blocked.status).toBe(429);
    // The guard rounds the wait up to whole seconds, so even a few milliseconds left give at least
    // 1.
    expect(Number(blocked.headers.get('Retry-After'))).toBeGreaterThanOrEqual(1);
    // Another officer is not held up by it.
    expect(await (await app.request(loginPath('officer2', 'forest456'))).text()).toMatch(/^\[\{/);
    // The third failure brought a wait of one second, which 1100 ms outlasts. The blocked try did
    // not lengthen it, because the guard returns before it checks the password or counts a
    // failure.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect(await (await app.request(right)).text()).toMatch(/^\[\{/);
  });

  it('from one address hold up every user name tried from it', async () => {
    const { app } = testApp(seededDatabase(), undefined, { addressLoginFailures: 4 });
    // Four names fail once each, so no single name is near its limit and only the address reaches
    // its four. The next login is then refused despite a fresh name and the right password.
    for (const user of ['a', 'b', 'c', 'd']) {
      expect((await app.request(loginPath(user, 'x'))).status).toBe(200);
    }
    expect((await app.request(loginPath('officer1', 'forest123'))).status).toBe(429);
  });

  it('of the administrator hold up the console, not the officers', async () => {
    const { app } = testApp(seededDatabase(), undefined, { userLoginFailures: 2 });
    const admin = new Browser(app);
    const wrong = { userName: 'admin', password: 'guess' };
    // Unlike the officers' login, the console answers a wrong password with 401, so the status
    // alone tells it from the 429 that follows.
    for (let n = 0; n < 2; n++) expect((await admin.login(wrong)).status).toBe(401);
    expect((await admin.login(wrong)).status).toBe(429);
    expect(await (await app.request(loginPath('officer1', 'forest123'))).text()).toMatch(/^\[\{/);
  });
});

describe('password checks', () => {
  it('run a few at a time, and refuse at once when too many wait', async () => {
    // Two tasks may run and one may wait, so a fourth gets null at once.
    const queue = new WorkQueue(2, 1);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    // A task stays open until its release is called, so `running` shows how many the queue has
    // started and `most` the highest number reached.
    const task = () =>
      new Promise<string>((resolve) => {
        running++;
        most = Math.max(most, running);
        releases.push(() => {
          running--;
          resolve('done');
        });
      });
    const first = [queue.run(task), queue.run(task), queue.run(task)];
    expect(await queue.run(task)).toBeNull();
    await Promise.resolve();
    expect(running).toBe(2);
    // Releasing a task lets the waiting third one start and add its own release, so the loop goes
    // on until all three are done. The zero timeout gives the queue time to start it.
    while (releases.length) {
      releases.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(await Promise.all(first)).toEqual(['done', 'done', 'done']);
    expect(most).toBe(2);
  });

  it('answer 503 with Retry-After to a login when the queue is full', async () => {
    const { app } = testApp(seededDatabase(), undefined, {
      concurrentPasswordChecks: 1,
      waitingPasswordChecks: 1,
    });
    // The four logins arrive together: one is checked, one waits, and the other two find the queue
    // full.
    const answers = await Promise.all(
      [1, 2, 3, 4].map(() => app.request(loginPath('officer1', 'forest123'))),
    );
    const statuses = answers.map((res) => res.status);
    expect(statuses.filter((status) => status === 200)).toHaveLength(2);
    expect(statuses.filter((status) => status === 503)).toHaveLength(2);
    expect(answers.find((res) => res.status === 503)?.headers.get('Retry-After')).toBe('1');
  });
});

describe('records per minute', () => {
  it('are counted per officer and per address; more are answered 429 and not kept', async () => {
    let now = 0;
    const counter = new MinuteCounter(2, () => now);
    expect([counter.take('a'), counter.take('a'), counter.take('a'), counter.take('b')]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    // The minute turns at 60,000 ms: at 59,000 one second is left, and at 60,000 `a` may send
    // again although it had used up its two.
    now = 59_000;
    expect(counter.retryAfterSeconds()).toBe(1);
    now = 60_000;
    expect(counter.take('a')).toBe(true);
  });

  it('refuse the record beyond the limit with 429 and Retry-After', async () => {
    // A clock that stands still: the minute cannot turn during the test.
    const app = createApp({
      db: seededDatabase(),
      log: () => {},
      limits: { officerRecordsPerMinute: 2, addressRecordsPerMinute: 4 },
      now: () => 30_000,
    });
    const send = (user: string) => app.request(`/KorvelaForest/porSubmit?user=${user}&&por_no=1`);
    const statuses = [];
    // The second record of officer2 is within the officer limit of 2, so its 429 comes from the
    // address limit of 4, which the refused third record of officer1 also counted towards.
    for (const user of ['officer1', 'officer1', 'officer1', 'officer2', 'officer2']) {
      statuses.push((await send(user)).status);
    }
    // officer1's third is over its own limit; the fifth is the address's fifth.
    expect(statuses).toEqual([200, 200, 429, 200, 429]);
    const refused = await send('officer2');
    expect(Number(refused.headers.get('Retry-After'))).toBeGreaterThan(0);
    // Three sends were answered 200 and just those three are kept.
    expect((await receivedJson(app)).records).toHaveLength(3);
  });
});

describe('record bytes per minute', () => {
  it('are counted per address: big records stop sooner than small ones', async () => {
    const app = createApp({
      db: seededDatabase(),
      log: () => {},
      limits: { addressRecordBytesPerMinute: 1000 },
      now: () => 30_000,
    });
    const send = (remarks: string) =>
      app.request(`/KorvelaForest/porSubmit?user=officer1&&remarks=${remarks}`);
    // The second 600 characters would take the total past 1000. That record is refused without
    // being charged, so the small one still fits.
    expect((await send('x'.repeat(600))).status).toBe(200);
    expect((await send('x'.repeat(600))).status).toBe(429);
    expect((await send('small')).status).toBe(200);
  });
});

describe('client addresses behind a reverse proxy', () => {
  // The third argument of `app.request` below takes the place of the environment the Node adapter
  // passes in, which lets a test choose its socket peer. The app is shared by all steps, so
  // failures add up and the two halves use different addresses.
  const app = createApp({
    db: seededDatabase(),
    log: () => {},
    limits: { addressLoginFailures: 2 },
    trustedProxies: ['10.0.0.1'],
  });
  /** A login from the socket peer `peer`, with the X-Forwarded-For it sends. */
  const login = (peer: string, forwarded: string, user: string, password: string) =>
    app.request(
      loginPath(user, password),
      { headers: { 'X-Forwarded-For': forwarded } },
      { incoming: { socket: { remoteAddress: peer } } },
    );

  it("count each phone behind a trusted proxy apart, and never a client's own header", async () => {
    for (const user of ['a', 'b']) await login('10.0.0.1', '192.0.2.7', user, 'x');
    // The phone that failed twice waits; another phone behind the same proxy does not.
    expect((await login('10.0.0.1', '192.0.2.7', 'officer1', 'forest123')).status).toBe(429);
    expect(await (await login('10.0.0.1', '192.0.2.8', 'officer1', 'forest123')).text()).toMatch(
      /^\[\{/,
    );
    // A client that is not the proxy cannot pose as another address.
    for (const user of ['c', 'd'])
      await login('198.51.100.9', `198.51.100.${user === 'c' ? 1 : 2}`, user, 'x');
    expect((await login('198.51.100.9', '198.51.100.3', 'officer2', 'forest456')).status).toBe(429);
  });
});
