/** What the server received from the field app: records and photos, kept in its database. */
import type { ServerDatabase } from './db.js';
import type { Field } from './form-decoding.js';

export interface ReceivedRecord {
  id: number;
  endpoint: string;
  rawQuery: string;
  fields: Field[];
  /** What the server answered: "1", "0" or "HTTP <status>". */
  answer: string;
  receivedAt: string;
}

export interface ReceivedPhoto {
  id: number;
  fileName: string;
  formName: string;
  userName: string;
  size: number;
  answer: string;
  receivedAt: string;
}

export interface ReceivedLog {
  addRecord(record: Omit<ReceivedRecord, 'id' | 'receivedAt'>): void;
  addPhoto(photo: Omit<ReceivedPhoto, 'id' | 'receivedAt'>): void;
  /** Newest first. */
  records(limit: number): ReceivedRecord[];
  photos(limit: number): ReceivedPhoto[];
}

interface RecordRow {
  id: number;
  endpoint: string;
  raw_query: string;
  fields: string;
  answer: string;
  received_at: string;
}

interface PhotoRow {
  id: number;
  file_name: string;
  form_name: string;
  user_name: string;
  size: number;
  answer: string;
  received_at: string;
}

export function receivedLog(db: ServerDatabase, now: () => Date = () => new Date()): ReceivedLog {
  const insertRecord = db.prepare(
    'INSERT INTO received_records (endpoint, raw_query, fields, answer, received_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertPhoto = db.prepare(
    'INSERT INTO received_photos (file_name, form_name, user_name, size, answer, received_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const selectRecords = db.prepare<[number], RecordRow>(
    'SELECT * FROM received_records ORDER BY id DESC LIMIT ?',
  );
  const selectPhotos = db.prepare<[number], PhotoRow>(
    'SELECT * FROM received_photos ORDER BY id DESC LIMIT ?',
  );
  return {
    addRecord: (r) => {
      insertRecord.run(
        r.endpoint,
        r.rawQuery,
        JSON.stringify(r.fields),
        r.answer,
        now().toISOString(),
      );
    },
    addPhoto: (p) => {
      insertPhoto.run(p.fileName, p.formName, p.userName, p.size, p.answer, now().toISOString());
    },
    records: (limit) =>
      selectRecords.all(limit).map((row) => ({
        id: row.id,
        endpoint: row.endpoint,
        rawQuery: row.raw_query,
        fields: JSON.parse(row.fields) as Field[],
        answer: row.answer,
        receivedAt: row.received_at,
      })),
    photos: (limit) =>
      selectPhotos.all(limit).map((row) => ({
        id: row.id,
        fileName: row.file_name,
        formName: row.form_name,
        userName: row.user_name,
        size: row.size,
        answer: row.answer,
        receivedAt: row.received_at,
      })),
  };
}
