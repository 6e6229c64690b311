/**
 * The server answers of the bad-replies suite, with what the app must make of each. The
 * outcomes follow the app's reading rules:
 * - login: a reply of two characters or fewer is a refusal; a longer one must be a jurisdiction
 *   document (JSON with an object at index 1); no answer means the offline check;
 * - nursery lookups: a JSON array of objects of texts; no answer (and, for the nursery list,
 *   HTTP 500) is told in an alert, other failures are silent; the menus keep what they had;
 * - record request: a success status and a body that reads as the number 1, white space around
 *   it ignored; anything else leaves the record unsent;
 * - photo upload: only the status counts, the body is not read.
 */

export type Answer =
  | {
      kind: 'reply';
      status?: number;
      /** A function builds a large body only when its case runs. */
      body: string | Buffer | (() => string | Buffer);
      contentType?: string;
      headers?: Record<string, string>;
    }
  | { kind: 'abort'; error?: string }
  /** No answer at all: the request stays open. */
  | { kind: 'hang' }
  /** The status line, the headers and the start of the body come; the rest never does. */
  | { kind: 'stall'; status?: number; start: string };

export const MB = 1024 * 1024;

type Body = Extract<Answer, { kind: 'reply' }>['body'];

const reply = (body: Body, status = 200): Answer => ({ kind: 'reply', status, body });
const json = (body: Body, status = 200): Answer => ({
  kind: 'reply',
  status,
  body,
  contentType: 'application/json',
});
const htmlPage = (status: number): Answer => ({
  kind: 'reply',
  status,
  contentType: 'text/html',
  body: `<!DOCTYPE html><html><head><title>${status} Error</title></head><body><h1>Service unavailable</h1><p>The proxy could not reach the upstream server.</p></body></html>`,
});
const bytes = (values: number[], status = 200): Answer => ({
  kind: 'reply',
  status,
  contentType: 'application/octet-stream',
  body: Buffer.from(values),
});
const everyByte = (): Answer => bytes([...Array(256).keys()]);
const abort = (error: string): Answer => ({ kind: 'abort', error });
export const HANG: Answer = { kind: 'hang' };
export const stall = (start: string, status = 200): Answer => ({ kind: 'stall', status, start });

/** The errors a dropped connection can end with, as the browser reports them. */
const ABORTS = [
  'failed',
  'connectionreset',
  'connectionrefused',
  'timedout',
  'internetdisconnected',
];

/** A jurisdiction document of the shape the server's login sends. */
export const JURISDICTION_DOCUMENT = JSON.stringify([
  { name: 'officer1' },
  { '20': 'NORTHERN CIRCLE', '2001': 'PINEWOOD DIVISION' },
  { '2001': '20' },
]);

export interface Case<Outcome> {
  name: string;
  answer: Answer;
  outcome: Outcome;
}

// ---- login -----------------------------------------------------------------------------------

/**
 * "refused": the user name or password was refused; "unreadable": a reply that is no
 * jurisdiction document; "offline": no answer, so the offline check (no credential here);
 * a number: an HTTP error status told on screen.
 */
export type LoginOutcome = 'refused' | 'unreadable' | 'offline' | number;

export const LOGIN_CASES: Case<LoginOutcome>[] = [
  { name: 'empty body', answer: reply(''), outcome: 'refused' },
  { name: '"1"', answer: reply('1'), outcome: 'refused' },
  { name: '" 1"', answer: reply(' 1'), outcome: 'refused' },
  { name: '"1\\n"', answer: reply('1\n'), outcome: 'refused' },
  { name: '"01"', answer: reply('01'), outcome: 'refused' },
  { name: '"1 "', answer: reply('1 '), outcome: 'refused' },
  { name: '"1.0"', answer: reply('1.0'), outcome: 'unreadable' },
  { name: 'empty JSON array', answer: json('[]'), outcome: 'refused' },
  { name: 'empty JSON object', answer: json('{}'), outcome: 'refused' },
  { name: 'two spaces', answer: reply('  '), outcome: 'refused' },
  { name: 'white space only', answer: reply(' \r\n\t '), outcome: 'unreadable' },
  { name: 'JSON null', answer: json('null'), outcome: 'unreadable' },
  { name: 'JSON true', answer: json('true'), outcome: 'unreadable' },
  { name: 'a number', answer: json('123'), outcome: 'unreadable' },
  { name: 'a JSON text', answer: json('"officer1"'), outcome: 'unreadable' },
  { name: 'truncated to "[{"', answer: json('[{'), outcome: 'refused' },
  { name: "truncated to '[{\"'", answer: json('[{"'), outcome: 'unreadable' },
  {
    name: 'truncated in the middle',
    answer: json(JURISDICTION_DOCUMENT.slice(0, 40)),
    outcome: 'unreadable',
  },
  {
    name: 'truncated by one character',
    answer: json(JURISDICTION_DOCUMENT.slice(0, -1)),
    outcome: 'unreadable',
  },
  { name: 'units are an array', answer: json('[{},[["20","N"]],{}]'), outcome: 'unreadable' },
  { name: 'units are null', answer: json('[{},null,{}]'), outcome: 'unreadable' },
  { name: 'units are a text', answer: json('[{},"NORTHERN CIRCLE",{}]'), outcome: 'unreadable' },
  { name: 'units are a number', answer: json('[{},20,{}]'), outcome: 'unreadable' },
  {
    name: 'no units at index 1',
    answer: json('[{"20":"NORTHERN CIRCLE"}]'),
    outcome: 'unreadable',
  },
  { name: 'object without member "1"', answer: json('{"0":{},"2":{}}'), outcome: 'unreadable' },
  { name: 'arrays for objects', answer: json('[[],[],[]]'), outcome: 'unreadable' },
  { name: 'HTML error page with 200', answer: htmlPage(200), outcome: 'unreadable' },
  { name: 'HTML error page with 500', answer: htmlPage(500), outcome: 500 },
  { name: 'HTML error page with 502', answer: htmlPage(502), outcome: 502 },
  { name: 'HTML error page with 503', answer: htmlPage(503), outcome: 503 },
  { name: 'every byte value', answer: everyByte(), outcome: 'unreadable' },
  { name: 'two bytes that are no UTF-8', answer: bytes([0xff, 0xfe]), outcome: 'refused' },
  { name: 'three NUL bytes', answer: bytes([0, 0, 0]), outcome: 'unreadable' },
  { name: 'huge: 5 MB of letters', answer: reply(() => 'x'.repeat(5 * MB)), outcome: 'unreadable' },
  {
    name: 'huge: 5 MB of white space around "[]"',
    answer: json(() => `${' '.repeat(5 * MB)}[]`),
    outcome: 'unreadable',
  },
  {
    name: 'huge: truncated 5 MB document',
    answer: reply(() => `[{},{"20":"${'N'.repeat(5 * MB)}`),
    outcome: 'unreadable',
  },
  { name: 'HTTP 500 with a good document', answer: json(JURISDICTION_DOCUMENT, 500), outcome: 500 },
  { name: 'HTTP 404', answer: reply('Not Found', 404), outcome: 404 },
  { name: 'HTTP 400', answer: reply('Bad Request', 400), outcome: 400 },
  { name: 'HTTP 401', answer: reply('', 401), outcome: 401 },
  { name: 'HTTP 403', answer: reply('Forbidden', 403), outcome: 403 },
  { name: 'HTTP 429', answer: reply('Too Many Requests', 429), outcome: 429 },
  { name: 'HTTP 504', answer: reply('', 504), outcome: 504 },
  { name: 'HTTP 204 without body', answer: reply('', 204), outcome: 'refused' },
  ...ABORTS.map(
    (error): Case<LoginOutcome> => ({
      name: `no answer (${error})`,
      answer: abort(error),
      outcome: 'offline',
    }),
  ),
];

// ---- nursery lookups ------------------------------------------------------------------------

/**
 * What the menu holds after the reply: "kept" the entries it had before; "placeholder" its
 * placeholder alone; or the entries read from the reply. `alert` is the alert box's text.
 */
export interface LookupOutcome {
  alert: string | null;
  menu: 'kept' | 'placeholder' | [string, string][];
}

const NO_NURSERIES = 'No Nurseries Found ';
const SOMETHING_WRONG = 'Something went wrong ';
const kept = (alert: string | null = null): LookupOutcome => ({ alert, menu: 'kept' });
const placeholder: LookupOutcome = { alert: null, menu: 'placeholder' };

export const NURSERY_LIST_CASES: Case<LookupOutcome>[] = [
  { name: 'empty body', answer: reply(''), outcome: kept() },
  { name: '"1"', answer: reply('1'), outcome: kept() },
  { name: '" 1"', answer: reply(' 1'), outcome: kept() },
  { name: '"1\\n"', answer: reply('1\n'), outcome: kept() },
  { name: '"01"', answer: reply('01'), outcome: kept() },
  { name: '"1.0"', answer: reply('1.0'), outcome: kept() },
  { name: 'empty JSON object', answer: json('{}'), outcome: kept() },
  { name: 'JSON null', answer: json('null'), outcome: kept() },
  { name: 'empty array: no nurseries', answer: json('[]'), outcome: placeholder },
  { name: 'empty first object: no nurseries', answer: json('[{}]'), outcome: placeholder },
  { name: 'truncated inside a name', answer: json('[{"HYD-N01":"GANDIPET'), outcome: kept() },
  { name: 'truncated after an object', answer: json('[{"HYD-N01":"GANDIPET"},'), outcome: kept() },
  { name: 'a number for a name', answer: json('[{"HYD-N01":5}]'), outcome: placeholder },
  { name: 'null for a name', answer: json('[{"HYD-N01":null}]'), outcome: placeholder },
  { name: 'true for a name', answer: json('[{"HYD-N01":true}]'), outcome: placeholder },
  { name: 'an array for a name', answer: json('[{"HYD-N01":["GANDIPET"]}]'), outcome: placeholder },
  {
    name: 'an object for a name',
    answer: json('[{"HYD-N01":{"name":"GANDIPET"}}]'),
    outcome: placeholder,
  },
  {
    name: 'only the text members are read',
    answer: json('[{"HYD-N07":"banjara nursery","HYD-N08":8}]'),
    outcome: { alert: null, menu: [['HYD-N07', 'BANJARA NURSERY']] },
  },
  { name: 'arrays for objects', answer: json('[["HYD-N01","GANDIPET"]]'), outcome: kept() },
  { name: 'null for the object', answer: json('[null]'), outcome: kept() },
  { name: 'texts for objects', answer: json('["HYD-N01"]'), outcome: kept() },
  { name: 'numbers for objects', answer: json('[5]'), outcome: kept() },
  { name: 'an object for the list', answer: json('{"0":{"HYD-N01":"X"}}'), outcome: kept() },
  { name: 'HTML error page with 200', answer: htmlPage(200), outcome: kept() },
  { name: 'HTML error page with 500', answer: htmlPage(500), outcome: kept(SOMETHING_WRONG) },
  { name: 'HTML error page with 503', answer: htmlPage(503), outcome: kept() },
  { name: 'every byte value', answer: everyByte(), outcome: kept() },
  { name: 'huge: 5 MB of letters', answer: reply(() => 'x'.repeat(5 * MB)), outcome: kept() },
  {
    name: 'huge: truncated 5 MB list',
    answer: reply(() => `[{"HYD-N01":"${'N'.repeat(5 * MB)}`),
    outcome: kept(),
  },
  {
    name: 'HTTP 500 with a good list',
    answer: json('[{"HYD-N07":"BANJARA"}]', 500),
    outcome: kept(SOMETHING_WRONG),
  },
  { name: 'HTTP 404', answer: reply('', 404), outcome: kept() },
  { name: 'HTTP 400', answer: reply('Bad Request', 400), outcome: kept() },
  { name: 'HTTP 403', answer: reply('Forbidden', 403), outcome: kept() },
  { name: 'HTTP 502', answer: reply('', 502), outcome: kept() },
  { name: 'HTTP 204 without body', answer: reply('', 204), outcome: kept() },
  ...ABORTS.map(
    (error): Case<LookupOutcome> => ({
      name: `no answer (${error})`,
      answer: abort(error),
      outcome: kept(NO_NURSERIES),
    }),
  ),
];

/** The financial-years and species lookups: no overlay, and only "no answer" is told. */
export const STOCK_LOOKUP_CASES: Case<LookupOutcome>[] = [
  { name: 'empty body', answer: reply(''), outcome: kept() },
  { name: '"1"', answer: reply('1'), outcome: kept() },
  { name: 'empty array', answer: json('[]'), outcome: placeholder },
  { name: 'a number for a value', answer: json('[{"a":2015}]'), outcome: placeholder },
  { name: 'a good object, then a number', answer: json('[{"a":"2019-20"},5]'), outcome: kept() },
  { name: 'truncated', answer: json('[{"a":"2019'), outcome: kept() },
  { name: 'HTML error page with 200', answer: htmlPage(200), outcome: kept() },
  { name: 'HTTP 500', answer: reply('oops', 500), outcome: kept() },
  { name: 'HTTP 404', answer: reply('', 404), outcome: kept() },
  { name: 'every byte value', answer: everyByte(), outcome: kept() },
  { name: 'no answer (failed)', answer: abort('failed'), outcome: kept(SOMETHING_WRONG) },
  {
    name: 'no answer (connectionreset)',
    answer: abort('connectionreset'),
    outcome: kept(SOMETHING_WRONG),
  },
];

// ---- submission ------------------------------------------------------------------------------

/** "accepted": the record is marked sent and deleted; "refused": it stays, unsent. */
export type RecordOutcome = 'accepted' | 'refused';

export const RECORD_CASES: Case<RecordOutcome>[] = [
  { name: '"1"', answer: reply('1'), outcome: 'accepted' },
  { name: '" 1"', answer: reply(' 1'), outcome: 'accepted' },
  { name: '"1\\n"', answer: reply('1\n'), outcome: 'accepted' },
  { name: '"1 "', answer: reply('1 '), outcome: 'accepted' },
  { name: '"\\t1\\r\\n"', answer: reply('\t1\r\n'), outcome: 'accepted' },
  { name: '"01"', answer: reply('01'), outcome: 'accepted' },
  { name: '"1.0"', answer: reply('1.0'), outcome: 'accepted' },
  // Other decimal spellings of one count; a numeral that only rounds to 1, or hex, does not.
  { name: '"+1"', answer: reply('+1'), outcome: 'accepted' },
  { name: '"1e0"', answer: reply('1e0'), outcome: 'accepted' },
  { name: '"0x1"', answer: reply('0x1'), outcome: 'refused' },
  { name: '"0.99999999999999999"', answer: reply('0.99999999999999999'), outcome: 'refused' },
  { name: 'HTTP 201 "1"', answer: reply('1', 201), outcome: 'accepted' },
  {
    name: 'huge: "1" and 5 MB of white space',
    answer: reply(() => `1${' '.repeat(5 * MB)}`),
    outcome: 'accepted',
  },
  { name: 'empty body', answer: reply(''), outcome: 'refused' },
  { name: 'white space only', answer: reply(' \n '), outcome: 'refused' },
  { name: '"0"', answer: reply('0'), outcome: 'refused' },
  { name: '"2"', answer: reply('2'), outcome: 'refused' },
  { name: '"-1"', answer: reply('-1'), outcome: 'refused' },
  { name: '"11"', answer: reply('11'), outcome: 'refused' },
  { name: '"1 1"', answer: reply('1 1'), outcome: 'refused' },
  { name: '"1,0"', answer: reply('1,0'), outcome: 'refused' },
  { name: '"1\\u00001"', answer: reply('1\u00001'), outcome: 'refused' },
  { name: '"one"', answer: reply('one'), outcome: 'refused' },
  { name: '"true"', answer: reply('true'), outcome: 'refused' },
  { name: 'JSON null', answer: json('null'), outcome: 'refused' },
  { name: 'JSON array [1]', answer: json('[1]'), outcome: 'refused' },
  { name: 'JSON text "1"', answer: json('"1"'), outcome: 'refused' },
  { name: 'JSON object {"status":1}', answer: json('{"status":1}'), outcome: 'refused' },
  { name: 'truncated JSON', answer: json('{"status":'), outcome: 'refused' },
  { name: 'HTML error page with 200', answer: htmlPage(200), outcome: 'refused' },
  { name: 'HTML error page with 500', answer: htmlPage(500), outcome: 'refused' },
  { name: 'every byte value', answer: everyByte(), outcome: 'refused' },
  { name: 'the byte 0x01', answer: bytes([1]), outcome: 'refused' },
  { name: 'huge: 5 MB of letters', answer: reply(() => 'x'.repeat(5 * MB)), outcome: 'refused' },
  { name: 'huge: 5 MB of ones', answer: reply(() => '1'.repeat(5 * MB)), outcome: 'refused' },
  { name: 'HTTP 500 "1"', answer: reply('1', 500), outcome: 'refused' },
  { name: 'HTTP 404 "1"', answer: reply('1', 404), outcome: 'refused' },
  { name: 'HTTP 400 "1"', answer: reply('1', 400), outcome: 'refused' },
  { name: 'HTTP 401 "1"', answer: reply('1', 401), outcome: 'refused' },
  { name: 'HTTP 403 "1"', answer: reply('1', 403), outcome: 'refused' },
  { name: 'HTTP 502 "1"', answer: reply('1', 502), outcome: 'refused' },
  { name: 'HTTP 503 "1"', answer: reply('1', 503), outcome: 'refused' },
  { name: 'HTTP 302 "1" without a location', answer: reply('1', 302), outcome: 'refused' },
  { name: 'HTTP 204 without body', answer: reply('', 204), outcome: 'refused' },
  ...ABORTS.map(
    (error): Case<RecordOutcome> => ({
      name: `no answer (${error})`,
      answer: abort(error),
      outcome: 'refused',
    }),
  ),
];

/** "sent": the upload counts and the record goes out; "failed": the record is not sent. */
export type UploadOutcome = 'sent' | 'failed';

export const UPLOAD_CASES: Case<UploadOutcome>[] = [
  { name: 'HTTP 500', answer: reply('disk full', 500), outcome: 'failed' },
  { name: 'HTTP 404', answer: reply('', 404), outcome: 'failed' },
  { name: 'HTTP 400', answer: reply('bad name', 400), outcome: 'failed' },
  { name: 'HTTP 413', answer: reply('too large', 413), outcome: 'failed' },
  { name: 'HTTP 502 HTML page', answer: htmlPage(502), outcome: 'failed' },
  { name: 'HTTP 503', answer: reply('', 503), outcome: 'failed' },
  { name: 'no answer (failed)', answer: abort('failed'), outcome: 'failed' },
  { name: 'no answer (connectionreset)', answer: abort('connectionreset'), outcome: 'failed' },
  { name: 'no answer (timedout)', answer: abort('timedout'), outcome: 'failed' },
  // The body of an upload's answer is not read: a success status is enough.
  { name: 'HTTP 200 empty body', answer: reply(''), outcome: 'sent' },
  { name: 'HTTP 200 HTML page', answer: htmlPage(200), outcome: 'sent' },
  { name: 'HTTP 200 huge body', answer: reply(() => 'x'.repeat(5 * MB)), outcome: 'sent' },
];

// ---- replies that never end ------------------------------------------------------------------

/** Ended only by the app's own time limits: each must count as no answer at all. */
export const NEVER_ENDING = {
  login: [
    { name: 'no answer ever', answer: HANG, outcome: 'offline' },
    {
      name: 'a document that stops half-way',
      answer: stall('[{},{"20":"NORTH'),
      outcome: 'offline',
    },
  ] satisfies Case<LoginOutcome>[],
  nurseryList: [
    { name: 'no answer ever', answer: HANG, outcome: kept(NO_NURSERIES) },
    {
      name: 'a list that stops half-way',
      answer: stall('[{"HYD-N07":"BAN'),
      outcome: kept(NO_NURSERIES),
    },
  ] satisfies Case<LookupOutcome>[],
  stockLookup: [
    { name: 'no answer ever', answer: HANG, outcome: kept(SOMETHING_WRONG) },
    {
      name: 'a list that stops half-way',
      answer: stall('[{"a":"2019'),
      outcome: kept(SOMETHING_WRONG),
    },
  ] satisfies Case<LookupOutcome>[],
  record: [
    { name: 'no answer ever', answer: HANG, outcome: 'refused' },
    // A "1" is no acceptance while the answer has not ended.
    { name: '"1" and then nothing', answer: stall('1'), outcome: 'refused' },
  ] satisfies Case<RecordOutcome>[],
  upload: [
    { name: 'no answer ever', answer: HANG, outcome: 'failed' },
    // An answer that stops moving is a stalled upload like any other: the record stays
    // unsent and goes again with its photo at the next Submit.
    { name: 'a success status and then nothing', answer: stall('1'), outcome: 'failed' },
  ] satisfies Case<UploadOutcome>[],
};
