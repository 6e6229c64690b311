/*
 * Exercises the draft functions on an in-memory database that gets its tables from the schema
 * upgrade before each test. Each write, read or removal runs in a transaction of its own, so a
 * later step sees only what an earlier one committed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../platform/database-memory';
import type { SqlDatabase } from '../platform/sql';
import { readDraft, removeDraft, setDraftAside, waitingDraftForms, writeDraft } from './drafts';
import { upgradeSchema } from './schema';

let db: SqlDatabase;
beforeEach(async () => {
  db = await openMemoryDatabase();
  await upgradeSchema(db);
});

/**
 * An empty `texts` leaves the long texts already stored for that draft as they are; only listed
 * keys are touched.
 */
const write = (
  userName: string,
  formId: string,
  state: string,
  texts = [] as { key: string; value: string; append: boolean }[],
) =>
  db.transaction((tx) =>
    writeDraft(tx, { userName, formId, writtenAt: 1000, state, texts, droppedTexts: [] }),
  );
const read = (userName: string, formId: string) =>
  db.transaction((tx) => readDraft(tx, userName, formId));

describe('drafts', () => {
  it('keeps one draft per officer and form; long texts grow by appended parts', async () => {
    await write('officer1', 'POR_FORM', 'a', [
      { key: 'Waypoint_por', value: '1,2', append: false },
    ]);
    // The first write stored part 0 and this one adds part 1. Reading joins them in part order
    // with nothing between, so the "|" has to come with the appended value.
    await write('officer1', 'POR_FORM', 'b', [
      { key: 'Waypoint_por', value: '|3,4', append: true },
    ]);
    await write('officer2', 'POR_FORM', 'other', []);
    expect(await read('officer1', 'POR_FORM')).toMatchObject({
      state: 'b',
      texts: { Waypoint_por: '1,2|3,4' },
    });
    // A text written whole replaces its parts.
    await write('officer1', 'POR_FORM', 'c', [
      { key: 'Waypoint_por', value: '9,9', append: false },
    ]);
    expect((await read('officer1', 'POR_FORM'))?.texts).toEqual({ Waypoint_por: '9,9' });
    expect(await read('officer2', 'POR_FORM')).toMatchObject({ state: 'other', texts: {} });
    expect(await read('officer1', 'TRACKING_FORM')).toBeNull();
  });

  it('removes a waiting draft with its texts; one kept aside is never offered and stays', async () => {
    await write('officer1', 'POR_FORM', 'broken', [{ key: 'w', value: 'x', append: false }]);
    const broken = await read('officer1', 'POR_FORM');
    await db.transaction((tx) => setDraftAside(tx, broken?.id ?? 0));
    expect(await read('officer1', 'POR_FORM')).toBeNull();
    // The upsert conflicts only with a row where `aside` is 0, so this adds a second row for the
    // same officer and form and leaves the broken one unchanged.
    await write('officer1', 'POR_FORM', 'new', []);
    expect(await db.transaction((tx) => waitingDraftForms(tx, 'officer1'))).toEqual(['POR_FORM']);
    await db.transaction((tx) => removeDraft(tx, 'officer1', 'POR_FORM'));
    expect(await read('officer1', 'POR_FORM')).toBeNull();
    // The left join also lists drafts without texts, so the "new" draft would show up here with a
    // null value had it not been removed.
    const left = await db.transaction((tx) =>
      tx.execute(
        'SELECT d.state, t.value FROM drafts d LEFT JOIN draftTexts t ON t.draftId = d.id',
      ),
    );
    expect(left.rows).toEqual([{ state: 'broken', value: 'x' }]);
  });
});
