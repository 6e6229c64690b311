/**
 * The photos of a filter's records as one ZIP, stored as they are (photos do not compress),
 * with manifest.csv naming for each photo its record and whether it was received. Entry names
 * are the stored file names, which the photo folder only ever accepts in a plain safe form
 * (no folder part, no ".."), under photos/.
 */
import { createHash } from 'node:crypto';
import { Zip, ZipPassThrough } from 'fflate';
import { readStoredPhoto } from '../../photo-folder.js';
import { storedPhotoName } from '../../photo-names.js';
import type { QueryLayer } from '../../store/query-layer.js';
import type { ConsoleAccount } from '../accounts.js';
import { photoNames } from '../photos.js';
import { everyRecord, type RecordFilter } from '../record-query.js';
import { parseFields } from '../record-values.js';
import { csvLine } from './csv.js';

export async function* photoZipExport(
  layer: QueryLayer,
  account: ConsoleAccount,
  filter: RecordFilter,
  photosDir: string,
): AsyncGenerator<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((err, chunk) => {
    if (err) failure = err;
    else chunks.push(chunk);
  });
  const add = (name: string, bytes: Uint8Array) => {
    const entry = new ZipPassThrough(name);
    entry.mtime = new Date();
    zip.add(entry);
    entry.push(bytes, true);
  };
  const drain = function* () {
    if (failure) throw failure;
    yield* chunks.splice(0);
  };

  const manifest = [
    csvLine(['record', 'kind', 'officer', 'received_at', 'photo', 'file', 'bytes', 'sha256']),
  ];
  const written = new Map<string, { bytes: number; sha256: string }>();
  for await (const row of everyRecord(layer, account, filter)) {
    for (const name of photoNames(parseFields(row.fields))) {
      let stored = written.get(name);
      const safe = storedPhotoName(name);
      if (!stored && safe) {
        const bytes = await readStoredPhoto(photosDir, safe);
        if (bytes) {
          stored = {
            bytes: bytes.length,
            sha256: createHash('sha256').update(bytes).digest('hex'),
          };
          written.set(name, stored);
          add(`photos/${safe}`, new Uint8Array(bytes));
          yield* drain();
        }
      }
      manifest.push(
        csvLine([
          String(row.id),
          row.endpoint,
          row.officer ?? '',
          row.received_at,
          name,
          stored ? `photos/${name}` : 'not received',
          stored ? String(stored.bytes) : '',
          stored?.sha256 ?? '',
        ]),
      );
    }
  }
  add('manifest.csv', new TextEncoder().encode(`\uFEFF${manifest.join('')}`));
  zip.end();
  yield* drain();
}
