/**
 * How the three nursery lookups read the field data server's replies. Every reply is a JSON
 * array of objects whose members are pairs of a name and a text:
 * - nursery list: the first object only, nursery code → nursery name (shown in capitals);
 * - financial years: every object, in order; the member values are the years;
 * - species: every object, in order; species code → species name, shown as it comes.
 */
import type { HttpReply } from '../platform/http';
import type { OptionPair } from './asset-controls';

export type LookupKind = 'nurseries' | 'financialYears' | 'species';

/** The menu entries a reply gives, or the alert (if any) that its failure shows. */
export type LookupReading =
  { ok: true; entries: OptionPair[] } | { ok: false; alert: string | null };

export const NO_NURSERIES_ALERT = 'No Nurseries Found ';
export const SOMETHING_WRONG_ALERT = 'Something went wrong ';

type Member = readonly [name: string, text: string];

function parsedArray(body: string): unknown[] | null {
  try {
    const parsed: unknown = JSON.parse(body);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * The members of one object of a reply, or null when the element is not an object. A member
 * with an empty name, or whose value is not a non-empty text, gives no menu entry.
 */
function membersOf(element: unknown): Member[] | null {
  if (typeof element !== 'object' || element === null || Array.isArray(element)) return null;
  return Object.entries(element).flatMap(([name, value]): Member[] =>
    name !== '' && typeof value === 'string' && value !== '' ? [[name, value]] : [],
  );
}

/** The objects that the kind reads; null when one of them is not an object. */
function objectsRead(kind: LookupKind, elements: unknown[]): Member[][] | null {
  // The nursery list reads its first object only: what follows it does not matter.
  const read = kind === 'nurseries' ? elements.slice(0, 1) : elements;
  const objects = read.map(membersOf);
  return objects.every((members) => members !== null) ? (objects as Member[][]) : null;
}

function entriesOf(kind: LookupKind, objects: Member[][]): OptionPair[] {
  const members = objects.flat();
  if (kind === 'nurseries') return members.map(([code, name]) => [code, name.toUpperCase()]);
  if (kind === 'financialYears') return members.map(([, year]) => [year, year]);
  return members.map(([code, name]) => [code, name]);
}

/** What a failed request shows: no reply at all, or (for the nursery list) HTTP 500. */
function failureAlert(kind: LookupKind, status: number): string | null {
  if (kind === 'nurseries') {
    if (status === 0) return NO_NURSERIES_ALERT;
    return status === 500 ? SOMETHING_WRONG_ALERT : null;
  }
  return status === 0 ? SOMETHING_WRONG_ALERT : null;
}

export function readLookupReply(kind: LookupKind, reply: HttpReply): LookupReading {
  if (reply.status < 200 || reply.status > 299) {
    return { ok: false, alert: failureAlert(kind, reply.status) };
  }
  const elements = parsedArray(reply.body);
  const objects = elements && objectsRead(kind, elements);
  if (!objects) return { ok: false, alert: null };
  return { ok: true, entries: entriesOf(kind, objects) };
}
