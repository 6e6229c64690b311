/**
 * The record endpoints: each keeps what it received, the raw query byte for byte and its
 * decoded fields, and answers "1" (accepted), unless a fault rule says otherwise.
 */
import { Hono } from 'hono';
import { RECORD_ENDPOINTS } from './endpoints.js';
import { type FaultRule, faultFor } from './faults.js';
import { decodeFormFields } from './form-decoding.js';
import { rawRequestQuery, remoteAddress } from './raw-request.js';
import type { ReceivedStore } from './received.js';

const TEXT_HEADERS = { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' };

export function recordRoutes(received: ReceivedStore, faults: readonly FaultRule[]): Hono {
  const routes = new Hono();
  for (const endpoint of RECORD_ENDPOINTS) {
    routes.get(`/${endpoint}`, async (c) => {
      // From the request's own URL: a decoded and re-encoded query would not be the same bytes.
      const rawQuery = rawRequestQuery(c);
      const fields = decodeFormFields(rawQuery);
      const fault = faultFor(faults, endpoint, fields);
      const answer = fault?.kind === 'status' ? `HTTP ${fault.status}` : fault ? '0' : '1';
      await received.addRecord({
        endpoint,
        rawQuery,
        fields,
        answer,
        remoteAddress: remoteAddress(c),
      });
      if (fault?.kind === 'status') {
        return c.body('Fault injected', fault.status as 500, TEXT_HEADERS);
      }
      return c.body(answer, 200, TEXT_HEADERS);
    });
  }
  return routes;
}
