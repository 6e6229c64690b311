/** The photos a record names in its imagePath, and whether each was received. */
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Field } from '../form-decoding.js';
import { storedPhotoName } from '../photo-names.js';

export interface RecordPhoto {
  name: string;
  stored: boolean;
}

/** Names of the record's photos; the placeholders "<user>_undefined" are no photos. */
export function photoNames(fields: readonly Field[]): string[] {
  const imagePath = fields.find(([name]) => name === 'imagePath')?.[1] ?? '';
  return imagePath.split(',').filter((name) => name !== '' && !name.endsWith('_undefined'));
}

export function recordPhotos(fields: readonly Field[], photosDir: string): RecordPhoto[] {
  return photoNames(fields).map((name) => {
    // Kept under a name derived from the one sent when that holds other characters.
    const stored = storedPhotoName(name);
    return { name, stored: stored !== null && existsSync(path.join(photosDir, stored)) };
  });
}

export const photoHref = (name: string) => `/console/photos/${encodeURIComponent(name)}`;
