/*
 * Runs `runBatch` against a fake phone and server and checks the outcome, the order of events and
 * the time taken. `fakes` builds services that write to one shared log, and `run` starts a batch
 * and then moves the fake clock until no timer is left. The tests read the log, the records still
 * stored and the elapsed fake time. Fake timers have to be in place before `fakes` is called,
 * because it notes its start time at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UploadReport } from '../platform/file-uploader';
import type { HttpReply } from '../platform/http';
import type { AddressedRecord } from './request-address';
import {
  type BatchOutcome,
  NO_NETWORK,
  RECORD_TIME_LIMIT_MS,
  runBatch,
  SENDING_FAILED,
  SERVER_UNREACHABLE,
  type SynchronisationServices,
  UPLOAD_FAILED,
} from './synchronisation';

const BASE = 'http://server:8081/KorvelaForest';
/**
 * Only a marker that `later` compares with; setTimeout does not treat an infinite delay as an
 * endless wait.
 */
const NEVER = Number.POSITIVE_INFINITY;

/**
 * With no options set everything succeeds: no photos, kind `por`, 10 ms for each upload and
 * request, storage without delay and a network that stays up.
 */
interface FakeOptions {
  /** Records by id; the image column lists "p<id>-<n>" photos. */
  photos?: Record<number, number>;
  formName?: Record<number, string>;
  /** The answer per record id; default 200 "1". */
  replies?: Record<number, HttpReply>;
  /** Photo locations whose upload fails, and the failure they report (HTTP 500 by default). */
  failingUploads?: string[];
  /**
   * Takes effect only for names listed in `failingUploads`; set alone it changes nothing.
   */
  uploadFailure?: UploadReport;
  /** Milliseconds each upload and request takes; NEVER for no answer at all. */
  uploadMs?: number;
  requestMs?: number;
  /** isOnline answers false from this call on (counting from 1). */
  offlineFromCheck?: number;
  /**
   * Makes the status write answer false instead of rejecting, for "200" and "0" alike.
   */
  statusWriteFails?: boolean;
  /** Milliseconds each database read or write and each photo file read takes; default 0. */
  storageMs?: number;
}

/** A phone and server of fakes that write what happens, with the fake clock's time. */
function fakes(ids: number[], options: FakeOptions = {}) {
  // One array for all services, so positions can be compared across reads, uploads, requests and
  // writes.
  const log: string[] = [];
  const started = Date.now();
  const at = () => Date.now() - started;
  const stored = new Map<number, AddressedRecord>(
    ids.map((id) => {
      // The list has three places whatever the count: 2 photos for record 1 give p1-1.png,
      // p1-2.png and "undefined".
      const count = options.photos?.[id] ?? 0;
      const entries = Array.from({ length: 3 }, (_, n) =>
        n < count ? `opfs:///photos/p${id}-${n + 1}.png` : 'undefined',
      );
      return [
        id,
        {
          id,
          user: 'officer1',
          formName: options.formName?.[id] ?? 'por',
          templateValues: `por_no=${id}`,
          image: entries.join('&'),
          lastUpdated: 'Tue Mar 15 2016,09:05:07',
        },
      ];
    }),
  );
  // `value` runs when the time is up, not at the call, so lines such as "uploaded" and "answered"
  // are logged at the moment of the answer. The endless promise sets no timer and so does not hold
  // up `runAllTimersAsync`.
  const later = <T>(ms: number, value: () => T): Promise<T> =>
    ms === NEVER ? new Promise<T>(() => {}) : new Promise((r) => setTimeout(() => r(value()), ms));
  // Without a delay the value is computed at once and no timer is set, which keeps storage out of
  // the elapsed time.
  const storage = <T>(value: () => T): Promise<T> | T =>
    options.storageMs ? later(options.storageMs, value) : value();
  let checks = 0;
  let inFlight = 0;
  let mostInFlight = 0;

  const services: SynchronisationServices = {
    baseUrl: BASE,
    // The log line marks the start of the read, while the lookup happens at its end. An id that
    // was never stored, or is already deleted, gives null.
    readRecord: async (id) => {
      log.push(`read ${id}`);
      return storage(() => stored.get(id) ?? null);
    },
    readPhoto: async (location) => {
      const name = location.slice(location.lastIndexOf('/') + 1);
      log.push(`file ${name}`);
      return storage(() => new Blob([name]));
    },
    uploadPhoto: (location, formName, file) => {
      const name = location.slice(location.lastIndexOf('/') + 1);
      // The suffix makes the exact log comparisons fail if an upload starts without a file that
      // was read beforehand.
      log.push(`upload ${name} ${formName}${file ? '' : ' (file not read ahead)'}`);
      return later<UploadReport>(options.uploadMs ?? 10, () => {
        const ok = !options.failingUploads?.includes(name);
        log.push(`uploaded ${name} ${ok ? 'ok' : 'failed'}`);
        return ok
          ? { ok: true }
          : (options.uploadFailure ?? { ok: false, reason: 'HTTP status 500' });
      });
    },
    sendRequest: (url) => {
      // The id is recovered from the `por_no` pair of the address, so a request is logged under
      // the record whose fields it really carries.
      const id = Number(/por_no=(\d+)/.exec(url)?.[1]);
      log.push(`send ${id}`);
      inFlight++;
      // Raised before the wait and lowered only with the answer, so two overlapping requests would
      // leave a peak of 2.
      mostInFlight = Math.max(mostInFlight, inFlight);
      return later(options.requestMs ?? 10, () => {
        inFlight--;
        log.push(`answered ${id}`);
        return options.replies?.[id] ?? { status: 200, body: '1' };
      });
    },
    updateStatusCode: async (id, user, status) => {
      log.push(`status ${id} ${user} ${status}`);
      return storage(() => !options.statusWriteFails);
    },
    // Logged when the delete is issued; the record leaves `stored` only after the storage delay.
    deleteRecord: async (id) => {
      log.push(`delete ${id}`);
      return storage(() => {
        stored.delete(id);
        return true;
      });
    },
    isOnline: () => {
      checks++;
      // With 2, the first check answers true and the second and later ones false.
      return options.offlineFromCheck === undefined || checks < options.offlineFromCheck;
    },
    today: () => '5-3-2016',
  };
  // Handed out as a function because the number is still 0 at this point; a plain property would
  // stay at that value.
  return { services, log, at, stored, mostInFlight: () => mostInFlight };
}

/**
 * The batch is started but not awaited at first: its waits end only when the fake clock moves, so
 * awaiting it before `runAllTimersAsync` would hang.
 */
async function run(ids: number[], services: SynchronisationServices): Promise<BatchOutcome> {
  const batch = runBatch(ids, services);
  await vi.runAllTimersAsync();
  return batch;
}

/** The log entries about one record, in order. */
function about(log: string[], id: number): string[] {
  // Matches a word, then the id with or without the "p" of a photo name. The word boundary keeps
  // id 1 from matching "read 12", while "upload p1-2.png POR" still counts as record 1.
  return log.filter((line) => new RegExp(`^\\w+ (p)?${id}\\b`).test(line));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('runBatch: accepted records', () => {
  it('uploads each record’s photos, sends it once they arrived, marks it "200", then deletes it', async () => {
    const { services, log, stored } = fakes([1, 2], { photos: { 1: 2, 2: 1 } });
    expect(await run([1, 2], services)).toEqual({ ok: true, sent: [1, 2] });
    // Both uploads start before either ends, so a record's photos travel side by side; the delete
    // comes last, after the status is written.
    expect(about(log, 1)).toEqual([
      'read 1',
      'file p1-1.png',
      'file p1-2.png',
      'upload p1-1.png POR',
      'upload p1-2.png POR',
      'uploaded p1-1.png ok',
      'uploaded p1-2.png ok',
      'send 1',
      'answered 1',
      'status 1 officer1 200',
      'delete 1',
    ]);
    // The second record is sent only after the first is finished.
    expect(log.indexOf('send 2')).toBeGreaterThan(log.indexOf('delete 1'));
    expect(log.indexOf('send 2')).toBeGreaterThan(log.indexOf('uploaded p2-1.png ok'));
    expect(stored.size).toBe(0);
  });

  it('uploads the next photos while an accepted record’s status is written; its request waits for the write', async () => {
    // Record 2 has no photos, so the next upload to start is record 3's. The 20 ms status write
    // opens a gap before the delete, and the upload has to appear inside it.
    const { services, log } = fakes([1, 2, 3], {
      photos: { 3: 1 },
      storageMs: 20,
      requestMs: 100,
      uploadMs: 30,
    });
    expect(await run([1, 2, 3], services)).toEqual({ ok: true, sent: [1, 2, 3] });
    // The delete is issued once the status is written, and only then is record 2 sent.
    expect(log.slice(log.indexOf('answered 1'), log.indexOf('send 2') + 1)).toEqual([
      'answered 1',
      'status 1 officer1 200',
      'upload p3-1.png POR',
      'delete 1',
      'send 2',
    ]);
  });

  it('starts no upload for a record without photos', async () => {
    const { services, log } = fakes([3]);
    expect(await run([3], services)).toEqual({ ok: true, sent: [3] });
    // The prefix covers "uploaded" lines as well.
    expect(log.filter((line) => line.startsWith('upload'))).toEqual([]);
  });

  it('names the upload by the record kind in upper case', async () => {
    const { services, log } = fakes([4], { photos: { 4: 1 }, formName: { 4: 'Tracking' } });
    await run([4], services);
    expect(log).toContain('upload p4-1.png TRACKING');
  });

  it('passes over a ticked record that is no longer stored, and sends a record ticked twice once', async () => {
    const { services, log } = fakes([1, 2]);
    // Id 99 reads as null and is left out of `sent` without an error; the second 1 adds neither a
    // request nor an entry.
    expect(await run([1, 99, 2, 1], services)).toEqual({ ok: true, sent: [1, 2] });
    expect(log.filter((line) => line.startsWith('send'))).toEqual(['send 1', 'send 2']);
  });

  it('keeps one record request in flight at a time', async () => {
    // Records with and without photos are mixed, so requests have uploads both beside them and
    // missing.
    const { services, mostInFlight } = fakes([1, 2, 3, 4], { photos: { 2: 3, 3: 1 } });
    await run([1, 2, 3, 4], services);
    expect(mostInFlight()).toBe(1);
  });
});

describe('runBatch: the first error ends the batch', () => {
  it.each([
    ['answers 0', { status: 200, body: '0' }, undefined],
    ['answers HTML', { status: 200, body: '<h1>1</h1>' }, undefined],
    ['answers HTTP 500', { status: 500, body: '1' }, undefined],
    // No answer at all: the second line says the server could not be reached.
    ['does not answer', { status: 0, body: '' }, SERVER_UNREACHABLE],
  ])(
    'the server %s for the second of three: it stays with "0", the third is not sent',
    async (_case, reply, detail) => {
      const { services, log, stored } = fakes([1, 2, 3], { replies: { 2: reply } });
      // `toEqual` treats an undefined `detail` like an absent one, so the rows in which the server
      // did reply accept either.
      expect(await run([1, 2, 3], services)).toEqual({
        ok: false,
        message: SENDING_FAILED,
        detail,
        sent: [1],
      });
      expect(about(log, 2)).toEqual(['read 2', 'send 2', 'answered 2', 'status 2 officer1 0']);
      expect(log).not.toContain('send 3');
      // The accepted record is gone, while the refused one and the one not yet sent stay stored
      // for another try.
      expect([...stored.keys()]).toEqual([2, 3]);
    },
  );

  it('counts a request without an answer as failed after its time limit', async () => {
    const { services, log, at } = fakes([1], { requestMs: NEVER });
    expect(await run([1], services)).toEqual({
      ok: false,
      message: SENDING_FAILED,
      detail: SERVER_UNREACHABLE,
      sent: [],
    });
    // There are no photos and no storage delay, so the time limit is the only thing that can move
    // the clock.
    expect(at()).toBe(RECORD_TIME_LIMIT_MS);
    expect(log).toContain('status 1 officer1 0');
  });

  // The message is the same in both rows; only the report's `unreachable` flag adds the second
  // line.
  it.each<[string, UploadReport, string | undefined]>([
    ['is refused', { ok: false, reason: 'HTTP status 500' }, undefined],
    [
      'gets no answer',
      { ok: false, reason: 'No answer in time', unreachable: true },
      SERVER_UNREACHABLE,
    ],
  ])(
    'an upload that %s: the record is not sent and its status is left alone',
    async (_case, uploadFailure, detail) => {
      // The first of record 2's two photos arrives and only the second fails: one failed photo is
      // enough to hold the record back.
      const { services, log, stored } = fakes([1, 2, 3], {
        photos: { 2: 2, 3: 1 },
        failingUploads: ['p2-2.png'],
        uploadFailure,
      });
      expect(await run([1, 2, 3], services)).toEqual({
        ok: false,
        message: UPLOAD_FAILED,
        detail,
        sent: [1],
      });
      expect(log).not.toContain('send 2');
      expect(log.some((line) => line.startsWith('status 2'))).toBe(false);
      // The next record may have been read ahead; nothing of it is sent.
      expect(log.filter((line) => /^(upload|send) p?3\b/.test(line))).toEqual([]);
      expect(stored.has(2)).toBe(true);
    },
  );

  it.each([
    // Checks: 1 photo step of record 1, 2 photo step of record 2 (its photos go up alongside
    // record 1's request), 3 send step of record 1, 4 send step of record 2.
    ['at the second record’s photo step, before the first record’s request', 2, [], false],
    ['at the second record’s send step', 4, [1], true],
  ])(
    'the network is lost %s: "No network connection "',
    async (_case, offlineFromCheck, sent, uploaded) => {
      const { services, log } = fakes([1, 2], { photos: { 2: 1 }, offlineFromCheck });
      expect(await run([1, 2], services)).toEqual({ ok: false, message: NO_NETWORK, sent });
      expect(log).not.toContain('send 2');
      // A loss at the fourth check comes too late to stop record 2's photo but still stops its
      // request; at the second check not even the photo goes out.
      expect(log.includes('upload p2-1.png POR')).toBe(uploaded);
      expect(log.some((line) => line.startsWith('status 2'))).toBe(false);
    },
  );

  it('ends the batch at a record whose kind has no server address', async () => {
    // `requestAddress` has no endpoint for "Patrol" and returns null, which must end the batch
    // instead of skipping the record.
    const { services, log } = fakes([1, 2, 3], { formName: { 2: 'Patrol' } });
    expect(await run([1, 2, 3], services)).toEqual({
      ok: false,
      message: 'Record 2 has no server address',
      sent: [1],
    });
    expect(log).not.toContain('send 3');
  });

  it('deletes nothing when the accepted status cannot be written', async () => {
    const { services, log } = fakes([1, 2], { statusWriteFails: true });
    const outcome = await run([1, 2], services);
    // Record 1 is missing from `sent` although the server took it: a record counts as sent only
    // once the phone has marked it.
    expect(outcome).toEqual({
      ok: false,
      message: 'Record 1 was accepted by the server, but the phone could not mark it as sent',
      sent: [],
    });
    expect(log).not.toContain('delete 1');
    expect(log).not.toContain('send 2');
  });

  it('ends the batch at a record that could not be read, instead of passing it over as gone', async () => {
    const { services, log } = fakes([1, 2, 3]);
    // The original reader is kept for the other ids. A rejection means the read failed, unlike
    // null, which means the record is gone and may be passed over.
    const read = services.readRecord;
    services.readRecord = (id) =>
      id === 2 ? Promise.reject(new Error('Record 2 could not be read from the phone')) : read(id);
    expect(await run([1, 2, 3], services)).toEqual({
      ok: false,
      message: 'Record 2 could not be read from the phone',
      sent: [1],
    });
    expect(log).not.toContain('send 3');
  });

  it('treats a service that throws as a failure, not as a crash', async () => {
    const { services } = fakes([1]);
    // Throws directly instead of returning a rejected promise, so a handler attached only to the
    // returned promise would miss it.
    services.sendRequest = () => {
      throw new Error('network stack gone');
    };
    expect(await run([1], services)).toEqual({
      ok: false,
      message: SENDING_FAILED,
      detail: SERVER_UNREACHABLE,
      sent: [],
    });
  });

  it('waits for a photo upload however long it takes: only the uploader’s stall limit ends it', async () => {
    // Ten minutes of fake time for a single photo, with no limit of the batch's own cutting it
    // short.
    const { services, at } = fakes([1], { photos: { 1: 1 }, uploadMs: 10 * 60_000 });
    expect(await run([1], services)).toEqual({ ok: true, sent: [1] });
    expect(at()).toBeGreaterThanOrEqual(10 * 60_000);
  });
});

describe('runBatch: speed', () => {
  it('takes about one round trip per record when each upload and request takes 150 ms', async () => {
    const ids = Array.from({ length: 20 }, (_, n) => n + 1);
    const photos = Object.fromEntries(ids.map((id) => [id, 3]));
    const { services, at } = fakes(ids, { photos, uploadMs: 150, requestMs: 150 });
    expect(await run(ids, services)).toMatchObject({ ok: true });
    // The requests alone take 20 × 150 = 3000 ms. One more 150 ms for the first record's photos
    // gives 3150, a ratio of 1.05; three photos cost no more than one because they go up together.
    const bare = ids.length * 150;
    // The first record's photos, then each request while the next record's photos go up.
    expect(at()).toBe(bare + 150);
    expect(at() / bare).toBeCloseTo(1.05, 2);
  });

  it('reads the next record and its photo files, and deletes the sent one, off the path of the requests', async () => {
    const ids = Array.from({ length: 20 }, (_, n) => n + 1);
    const photos = Object.fromEntries(ids.map((id) => [id, 3]));
    const { services, at, stored } = fakes(ids, {
      photos,
      uploadMs: 150,
      requestMs: 150,
      storageMs: 20,
    });
    // Noted when the outcome arrives, because the clock may run on afterwards: the last delete
    // still needs its 20 ms, and `at()` read after all timers would include it.
    let endedAt = 0;
    const batch = runBatch(ids, services).then((outcome) => {
      endedAt = at();
      return outcome;
    });
    await vi.runAllTimersAsync();
    expect(await batch).toMatchObject({ ok: true });
    // Only the first record's reads and each status write stand between the requests; the
    // reads of every later record and each delete happen while a request is under way.
    expect(endedAt).toBe(20 + 20 + 150 + ids.length * (150 + 20));
    // The last delete has finished too, since all timers have run by now.
    expect(stored.size).toBe(0);
  });
});
