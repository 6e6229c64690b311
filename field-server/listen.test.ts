import { RequestError } from '@hono/node-server';
import { describe, expect, it } from 'vitest';
import { rejectedRequest } from './listen.js';

describe('requests refused by the HTTP adapter', () => {
  it.each([
    ['Encoded dot segment in request path', 404],
    ['Backslash in request path', 404],
    ['Missing host header', 400],
  ])('%s → %i', async (message, status) => {
    const lines: string[] = [];
    const res = rejectedRequest(new RequestError(message), (line) => lines.push(line));
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(lines).toEqual([`Refused request: ${message} ${status}`]);
  });

  it('answers 500 for any other failure', () => {
    expect(rejectedRequest(new Error('boom'), () => {}).status).toBe(500);
  });
});
