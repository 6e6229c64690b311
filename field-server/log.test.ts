import { describe, expect, it } from 'vitest';
import { redactQuery } from './log.js';
import { loginPath, seededDatabase, testApp } from './test-helpers.js';

describe('request log', () => {
  it('writes one line with method, path, status and time', async () => {
    const { app, lines } = testApp(seededDatabase());
    await app.request('/KorvelaForest/nothing?a=1');
    expect(lines).toEqual([expect.stringMatching(/^GET \/KorvelaForest\/nothing\?a=1 404 \d+ms$/)]);
  });

  it.each([
    ['officer1', 'forest123'],
    ['officer9', 'forest123'],
  ])('never shows the password of a login by %s', async (userName, password) => {
    const { app, lines } = testApp(seededDatabase());
    const base64 = Buffer.from(password).toString('base64');
    const escaped = encodeURIComponent(base64);
    await app.request(loginPath(userName, password));
    await app.request(`/KorvelaForest/login?username=${userName}&password=${escaped}`);

    expect(lines).toHaveLength(2);
    for (const line of lines) {
      expect(line).toContain(`username=${userName}&password=***`);
      for (const secret of [password, base64, escaped, base64.slice(0, 8)]) {
        expect(line).not.toContain(secret);
      }
    }
  });
});

describe('redactQuery', () => {
  it.each([
    ['username=a&password=Zm9y+/==', 'username=a&password=***'],
    ['PASSWORD=x&Password=y', 'PASSWORD=***&Password=***'],
    ['pass%77ord=x', 'pass%77ord=***'],
    ['password=a=b&password=c', 'password=***&password=***'],
    ['password', 'password'],
    ['passwords=kept&oldpassword=kept', 'passwords=kept&oldpassword=kept'],
    ['', ''],
  ])('%s → %s', (query, logged) => {
    expect(redactQuery(query)).toBe(logged);
  });
});
