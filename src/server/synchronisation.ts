/**
 * A batch of saved records sent to the field data server, strictly one record after another.
 * Each record's photos are uploaded side by side, and its request is sent only once all of
 * them have arrived: a record is never accepted by the server without its photos. The steps
 * of neighbouring records overlap so that a batch costs about one round trip per record:
 * while a record's request is under way, the next record's photos go up and the record after
 * that is read from the database with its photo files; once a record is accepted, the photos
 * of the record after the next go up while its status is written. Reading sends nothing;
 * after a refused record or a failed upload nothing more is sent.
 */
import type { UploadReport } from '../platform/file-uploader';
import type { HttpReply } from '../platform/http';
import { isRecordAccepted } from './record-rule';
import { type AddressedRecord, requestAddress } from './request-address';
import { photoLocations } from './upload-name';

export const NO_NETWORK = 'No network connection ';
export const UPLOAD_FAILED = 'Error Uploading file';
export const SENDING_FAILED = 'Error sending data';
/** The second line of an upload or send that got no answer at all (status 0). */
export const SERVER_UNREACHABLE =
  'The field data server could not be reached, or stopped answering: the photos are not the problem. Check the network connection and submit again; the records stay on the phone.';

/** After this long without an answer a record request counts as failed. */
export const RECORD_TIME_LIMIT_MS = 30_000;

export interface SynchronisationServices {
  /** The `URL` setting: server, port and context path. */
  baseUrl: string;
  /**
   * The logged-in user's record of the listed table, or null when it is no longer stored;
   * rejects when it could not be read, which ends the batch with the reason.
   */
  readRecord(id: number): Promise<AddressedRecord | null>;
  /** The stored photo file at `location`, read ahead of its upload; null when missing. */
  readPhoto(location: string): Promise<Blob | null>;
  /**
   * Uploads one photo, the file read ahead when there is one; `formName` is the record kind
   * in upper case.
   */
  uploadPhoto(location: string, formName: string, file: Blob | null): Promise<UploadReport>;
  sendRequest(url: string, timeoutMs: number): Promise<HttpReply>;
  /** Resolves true once the new status is written. */
  updateStatusCode(id: number, user: string, status: 200 | 0): Promise<boolean>;
  /** Deletes the record when its status is "200". */
  deleteRecord(id: number): Promise<boolean>;
  isOnline(): boolean;
  /** The sending day as a day text ("5-3-2016"). */
  today(): string;
}

/** A failure's message, and its second line when the cause is not in the message. */
interface Failure {
  message: string;
  detail?: string;
}

export type BatchOutcome = { ok: true; sent: number[] } | ({ ok: false; sent: number[] } & Failure);

type Loaded =
  | { kind: 'ready'; record: AddressedRecord; url: string; photos: ReadPhoto[] }
  | { kind: 'missing' }
  | ({ kind: 'failed' } & Failure);

interface ReadPhoto {
  location: string;
  file: Blob | null;
}

type Prepared =
  | { kind: 'ready'; record: AddressedRecord; url: string }
  | { kind: 'missing' }
  | ({ kind: 'failed' } & Failure);

const NO_REPLY: HttpReply = { status: 0, body: '' };
const UPLOAD_LOST: UploadReport = { ok: false, reason: 'no report from the uploader' };

/** Sends the records in the given order; the first error ends the batch. */
export async function runBatch(
  ids: readonly number[],
  services: SynchronisationServices,
): Promise<BatchOutcome> {
  // A record ticked twice must not be sent twice.
  const queue = [...new Set(ids)];
  const sent: number[] = [];
  const loadAt = (index: number): Promise<Loaded> | null => {
    const id = queue[index];
    return id === undefined ? null : load(id, services);
  };

  let uploading = uploadWhenLoaded(loadAt(0), services);
  let nextLoad = loadAt(1);
  // The status write of the accepted record before this one; the next request waits for it.
  let marking: Promise<Failure | null> = Promise.resolve(null);
  for (let index = 0; uploading; index++) {
    const prepared = await uploading;
    if (prepared.kind === 'failed') {
      const { kind: _failed, ...failure } = prepared;
      return { ok: false, ...((await marking) ?? failure), sent };
    }
    // This record's photos are in and the one before it was accepted: the next record's photos
    // go up now, while that one's status is written and this one's request goes out.
    uploading = uploadWhenLoaded(nextLoad, services);
    if (prepared.kind === 'missing') {
      nextLoad = loadAt(index + 2);
      continue;
    }
    // A record is sent only once the one before is marked: a page that dies meanwhile leaves
    // at most the record whose answer was on its way both on the server and unsent.
    const unmarked = await marking;
    if (unmarked) return { ok: false, ...unmarked, sent };
    const { record, url } = prepared;
    const sending = sendRecord(url, services);
    // The request leaves when this task ends; reading the record after the next can wait.
    await nextTask();
    nextLoad = loadAt(index + 2);
    const reply = await sending;
    if (reply === null) return { ok: false, message: NO_NETWORK, sent };
    if (!isRecordAccepted(reply.status, reply.body)) {
      await settle(record, reply, services, sent);
      return { ok: false, ...refusal(reply), sent };
    }
    marking = settle(record, reply, services, sent);
  }
  const unmarked = await marking;
  return unmarked ? { ok: false, ...unmarked, sent } : { ok: true, sent };
}

/** Reads the record, builds its address and reads its photo files. Never rejects. */
async function load(id: number, services: SynchronisationServices): Promise<Loaded> {
  let record: AddressedRecord | null;
  try {
    record = await services.readRecord(id);
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
  }
  if (!record) return { kind: 'missing' };
  const url = requestAddress(services.baseUrl, record, services.today());
  if (url === null) return { kind: 'failed', message: `Record ${id} has no server address` };
  const photos = await Promise.all(
    photoLocations(record.image).map(async (location) => ({
      location,
      file: await attempt(() => services.readPhoto(location), null),
    })),
  );
  return { kind: 'ready', record, url, photos };
}

/** Once the record is read, uploads its photos; ready when all arrived. Never rejects. */
function uploadWhenLoaded(
  loading: Promise<Loaded> | null,
  services: SynchronisationServices,
): Promise<Prepared> | null {
  return loading ? loading.then((loaded) => uploadPhotos(loaded, services)) : null;
}

async function uploadPhotos(loaded: Loaded, services: SynchronisationServices): Promise<Prepared> {
  if (loaded.kind !== 'ready') return loaded;
  if (!services.isOnline()) return { kind: 'failed', message: NO_NETWORK };
  const formName = loaded.record.formName.toUpperCase();
  // No limit on an upload's total time: the uploader gives up only when its bytes stall.
  const reports = await Promise.all(
    loaded.photos.map(({ location, file }) =>
      attempt(() => services.uploadPhoto(location, formName, file), UPLOAD_LOST),
    ),
  );
  const failed = reports.filter((report) => !report.ok);
  if (failed.length === 0) return { kind: 'ready', record: loaded.record, url: loaded.url };
  const unreachable = failed.some((report) => !report.ok && report.unreachable);
  return {
    kind: 'failed',
    message: UPLOAD_FAILED,
    ...(unreachable ? { detail: SERVER_UNREACHABLE } : {}),
  };
}

/** Sends a record's request; its answer, or null when the phone is offline. Never rejects. */
async function sendRecord(
  url: string,
  services: SynchronisationServices,
): Promise<HttpReply | null> {
  if (!services.isOnline()) return null;
  return withinTime(
    attempt(() => services.sendRequest(url, RECORD_TIME_LIMIT_MS), NO_REPLY),
    RECORD_TIME_LIMIT_MS,
    NO_REPLY,
  );
}

/** The failure of a record the server did not accept. */
function refusal(reply: HttpReply): Failure {
  return reply.status === 0
    ? { message: SENDING_FAILED, detail: SERVER_UNREACHABLE }
    : { message: SENDING_FAILED };
}

/**
 * Marks the record by the server's answer: "200" and then deleted when accepted (and added to
 * `sent`), "0" when not. The failure to mark an accepted record, or null. Never rejects.
 */
async function settle(
  record: AddressedRecord,
  reply: HttpReply,
  services: SynchronisationServices,
  sent: number[],
): Promise<Failure | null> {
  if (!isRecordAccepted(reply.status, reply.body)) {
    await attempt(() => services.updateStatusCode(record.id, record.user, 0), false);
    return null;
  }
  // The status is written before the delete: the delete removes only a record marked "200".
  const marked = await attempt(() => services.updateStatusCode(record.id, record.user, 200), false);
  if (!marked) {
    return {
      message: `Record ${record.id} was accepted by the server, but the phone could not mark it as sent`,
    };
  }
  sent.push(record.id);
  // Not awaited: a delete that fails leaves a record marked sent, which is never read or sent
  // again.
  void attempt(() => services.deleteRecord(record.id), false);
  return null;
}

/**
 * Resolves in a task of its own, after what the browser has queued meanwhile. A message, not a
 * timer: a hidden page's timers wait for its once-a-second wake-up, which would add a second
 * per record to a batch left running behind another app.
 */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The service's result, or `fallback` when it throws or rejects. */
async function attempt<T>(work: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await work();
  } catch {
    return fallback;
  }
}

/** The work's result, or `late` once `ms` have passed without one. */
function withinTime<T>(work: Promise<T>, ms: number, late: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(late), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
