/**
 * The record endpoints: each keeps what it received, the raw query byte for byte and its
 * decoded fields, and answers "1" (accepted), unless a fault rule says otherwise.
 */
import { Hono } from 'hono';
import { RECORD_ENDPOINTS } from './endpoints.js';
import { type FaultRule, faultFor } from './faults.js';
import { decodeFormFields, fieldValue } from './form-decoding.js';
import { clientAddress, type MinuteCounter } from './rate-limit.js';
import { rawRequestQuery, remoteAddress } from './raw-request.js';
import type { ReceivedStore } from './received.js';

const TEXT_HEADERS = { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' };

/** Records per minute, counted per client address and per officer, and bytes per address. */
export interface RecordCounters {
  addresses: MinuteCounter;
  officers: MinuteCounter;
  addressBytes: MinuteCounter;
}

/** The member that names the officer differs between the kinds of record. */
const OFFICER_MEMBERS = ['user', 'uname', 'userName'];

export function recordRoutes(
  received: ReceivedStore,
  faults: readonly FaultRule[],
  counters: RecordCounters,
): Hono {
  const routes = new Hono();
  for (const endpoint of RECORD_ENDPOINTS) {
    routes.get(`/${endpoint}`, async (c) => {
      // From the request's own URL: a decoded and re-encoded query would not be the same bytes.
      const rawQuery = rawRequestQuery(c);
      const fields = decodeFormFields(rawQuery);
      const officer = OFFICER_MEMBERS.map((name) => fieldValue(fields, name)).find(Boolean) ?? '';
      // The address first: one client must not be able to fill the officers' counter.
      const address = clientAddress(c);
      const counter = !counters.addresses.take(address)
        ? counters.addresses
        : !counters.addressBytes.take(address, rawQuery.length)
          ? counters.addressBytes
          : !counters.officers.take(officer)
            ? counters.officers
            : null;
      if (counter) {
        return c.body('Too many records: try again in a minute', 429, {
          ...TEXT_HEADERS,
          'Retry-After': String(counter.retryAfterSeconds()),
        });
      }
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
