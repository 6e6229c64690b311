/*
 * Runs readLookupReply on hand-written status and body pairs, without a network. The tables
 * separate three outcomes: entries for the menu, a failure with an alert, and a failure that shows
 * nothing. An empty but well-formed reply belongs to the first, so it still rebuilds the menu,
 * while an unreadable one leaves the menu as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  type LookupKind,
  type LookupReading,
  NO_NURSERIES_ALERT,
  readLookupReply,
  SOMETHING_WRONG_ALERT,
} from './nursery-replies';

const ok = (body: string) => ({ status: 200, body });
/**
 * With no pairs this is a successful reading with an empty list, not a failure.
 */
const entries = (...pairs: [string, string][]): LookupReading => ({ ok: true, entries: pairs });
const silent: LookupReading = { ok: false, alert: null };
const alert = (text: string): LookupReading => ({ ok: false, alert: text });

describe('the nursery list reply', () => {
  // The kind is fixed to the nursery list, which cuts the array to its first element before
  // checking it; that is why the stray 42 does no harm here. The HTTP 500 case carries a
  // well-formed body to show that the status decides before the body is parsed.
  it.each<[string, { status: number; body: string }, LookupReading]>([
    [
      'members of the first object, in order, names in capitals',
      ok('[{"HYD01":"Gandipet Central Nursery","HYD02":"Shamirpet nursery"}]'),
      entries(['HYD01', 'GANDIPET CENTRAL NURSERY'], ['HYD02', 'SHAMIRPET NURSERY']),
    ],
    [
      'further objects ignored, malformed or not',
      ok('[{"HYD01":"Gandipet"},{"HYD09":"Second object"},42]'),
      entries(['HYD01', 'GANDIPET']),
    ],
    ['an empty array: no nurseries', ok('[]'), entries()],
    ['an empty first object: no nurseries', ok('[{}]'), entries()],
    [
      'a member with an empty name or an empty or non-text value is skipped',
      ok('[{"":"No code","HYD03":"","HYD04":7,"HYD05":null,"HYD06":"Kept"}]'),
      entries(['HYD06', 'KEPT']),
    ],
    [
      'markup in a name stays text',
      ok('[{"X1":"<img src=x onerror=alert(1)>"}]'),
      entries(['X1', '<IMG SRC=X ONERROR=ALERT(1)>']),
    ],
    ['not JSON', ok('<html>Server error</html>'), silent],
    ['an empty body', ok(''), silent],
    ['JSON that is not an array', ok('{"HYD01":"Gandipet"}'), silent],
    ['a first element that is not an object', ok('["HYD01"]'), silent],
    ['a first element that is an array', ok('[["HYD01","Gandipet"]]'), silent],
    ['no reply at all', { status: 0, body: '' }, alert(NO_NURSERIES_ALERT)],
    ['HTTP 500', { status: 500, body: '[{"HYD01":"x"}]' }, alert(SOMETHING_WRONG_ALERT)],
    ['HTTP 404', { status: 404, body: 'Not found' }, silent],
    ['HTTP 503', { status: 503, body: '' }, silent],
  ])('%s', (_case, reply, reading) => {
    expect(readLookupReply('nurseries', reply)).toEqual(reading);
  });
});

describe('the financial years and species replies', () => {
  // For years the member's name is ignored and its value serves as both code and text, so the
  // object with "also" adds two years, 2016-17 and 2017-18. Species names keep their case, unlike
  // nursery names.
  it.each<[LookupKind, string, LookupReading]>([
    [
      'financialYears',
      '[{"FinancialYear":"2015-16"},{"FinancialYear":"2016-17","also":"2017-18"}]',
      entries(['2015-16', '2015-16'], ['2016-17', '2016-17'], ['2017-18', '2017-18']),
    ],
    ['financialYears', '[]', entries()],
    ['financialYears', '[{"FinancialYear":""},{}]', entries()],
    [
      'species',
      '[{"SP101":"Teak"},{"SP102":"red sanders","SP103":"Neem"}]',
      entries(['SP101', 'Teak'], ['SP102', 'red sanders'], ['SP103', 'Neem']),
    ],
    ['species', '[{"":"No code","SP104":""}]', entries()],
    // Every object is read, so every element must be one.
    ['species', '[{"SP101":"Teak"},"SP102"]', silent],
    ['financialYears', '{"FinancialYear":"2015-16"}', silent],
    ['species', 'not json', silent],
  ])('%s reply %s', (kind, body, reading) => {
    expect(readLookupReply(kind, ok(body))).toEqual(reading);
  });

  it.each<[LookupKind, number, LookupReading]>([
    ['financialYears', 0, alert(SOMETHING_WRONG_ALERT)],
    ['species', 0, alert(SOMETHING_WRONG_ALERT)],
    // Only the nursery list reports HTTP 500.
    ['financialYears', 500, silent],
    ['species', 500, silent],
    ['species', 404, silent],
  ])('%s with status %i', (kind, status, reading) => {
    // The empty body plays no part: a status outside 200 to 299 returns before parsing.
    expect(readLookupReply(kind, { status, body: '' })).toEqual(reading);
  });
});
