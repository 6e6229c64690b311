/**
 * Keeps each form's unsaved state as a draft of the logged-in officer, so that a reload, a
 * killed page or a crash loses nothing: written about a second after a change and at once
 * when the page is hidden or leaving, restored when the officer next opens the form, removed
 * with the save that stores the record and when the form is cleared (a home tile's reset, the
 * data-loss confirmation's Proceed).
 */
import type { SettingsStore } from '../platform/settings';
import type { SqlStatement } from '../platform/sql';
import { fingerprintOf, grownFrom, type TextFingerprint } from '../platform/text-fingerprint';
import {
  type DraftTextWrite,
  draftRemovalStatements,
  readDraft,
  removeDraft,
  type StoredDraft,
  setDraftAside,
  writeDraft,
} from '../store/drafts';
import { runTransaction } from '../store/local-database';
import { type FormId, RECORD_KINDS, type RecordKind } from '../store/record-kinds';
import type { DraftOperations } from './form-draft';
import { markFormChanged, registeredForm } from './form-registry';
import { type FormState, readFormState } from './form-state';

export interface DraftServices {
  settings: SettingsStore;
  now: () => number;
  /** How long after a change the draft is written. */
  delayMs: number;
  /** Tells the officer, once, that a draft could not be restored. */
  reportUnreadable: (text: string) => void;
  /** The notice shown on a restored form, with further notes; `null` hides it. */
  showNotice: (kind: RecordKind, text: string | null, notes?: readonly string[]) => void;
  /** Resolves when the form's jurisdiction selectors hold the officer's circles. */
  selectorsReady: (kind: RecordKind) => Promise<void>;
}

export const UNREADABLE_DRAFT_ALERT =
  'An unsaved form could not be restored: it was kept aside on the phone, and the form starts empty.';

/** Texts longer than this are kept apart, so that a write can append to them. */
const LONG_TEXT = 1024;

interface Keeper {
  kind: RecordKind;
  formId: FormId;
  operations: DraftOperations;
  timer: number | undefined;
  dirty: boolean;
  /** Writes wait while a draft is looked for or a save is under way. */
  held: boolean;
  /** The events a restore raises are its own, not the officer's changes. */
  restoring: boolean;
  /** The long texts as last written, for this officer: their fingerprints, not the texts. */
  written: Map<string, TextFingerprint>;
  writtenFor: string | null;
  /** The write under way: the next one starts from what it committed. */
  writing: Promise<void>;
  /** The last write failed, and the officer was told that input is not kept. */
  notKept: boolean;
  /** A write that waits behind the one under way; the changes meanwhile all go into it. */
  queued: Promise<void> | null;
}

/** Under the form while its draft cannot be written: what is typed would not survive a reload. */
const DRAFT_NOT_KEPT =
  'What you type is not being kept on this phone right now: it would be lost if the app closed. SAVE keeps it as a record.';
/** Under the form when its waiting draft could not be read. */
const DRAFT_UNREADABLE =
  'The unsaved form kept on this phone could not be read now. It stays kept, and is looked for again when this form next opens.';

/** The page's draft keeping, made with the module; installDrafts gives it its services. */
const page: {
  services: DraftServices | undefined;
  /** Off while the benchmarks measure a change without draft keeping. */
  keeping: boolean;
  readonly keepers: Map<RecordKind, Keeper>;
  /** Officer and form pairs whose draft was looked for in this page's life. */
  readonly lookedFor: Set<string>;
} = { services: undefined, keeping: true, keepers: new Map(), lookedFor: new Set() };

/** Turns draft keeping off or on; the benchmarks compare a change with and without it. */
export function keepDrafts(on: boolean): void {
  page.keeping = on;
}

const pairKey = (userName: string, formId: string) => `${userName}\u0000${formId}`;

function currentUser(): string | null {
  return page.services?.settings.get('userName') ?? null;
}

export function installDrafts(
  units: readonly { kind: RecordKind; draft: DraftOperations }[],
  draftServices: DraftServices,
): void {
  page.services = draftServices;
  for (const unit of units) {
    const formId = RECORD_KINDS[unit.kind].formId;
    const keeper: Keeper = {
      kind: unit.kind,
      formId,
      operations: unit.draft,
      timer: undefined,
      dirty: false,
      held: false,
      restoring: false,
      written: new Map(),
      writtenFor: null,
      writing: Promise.resolve(),
      notKept: false,
      queued: null,
    };
    page.keepers.set(unit.kind, keeper);
    const form = registeredForm(formId).form;
    const changed = () => draftChanged(unit.kind);
    form.addEventListener('input', changed);
    form.addEventListener('change', changed);
    // A form cleared (a home tile, a save) takes its draft with it, once its draft was looked
    // for: the tiles also reset forms whose draft still waits to be restored.
    form.addEventListener('reset', () => {
      if (keeper.held) return;
      const user = currentUser();
      if (user === null || !page.lookedFor.has(pairKey(user, formId))) return;
      void discardDraft(unit.kind).then(() => {
        // A reset clears the fields, not the photo strip nor a running track: what it left
        // is drafted again at once.
        if (holdsWork(keeper.operations.capture())) draftChanged(unit.kind, true);
      });
    });
  }
}

/** Photos on the strip, or a running track. */
function holdsWork(state: FormState): boolean {
  return (
    state.photos.length > 0 ||
    Object.values(state.extra).some(
      (part) =>
        typeof part === 'object' && part !== null && 'running' in part && part.running === true,
    )
  );
}

/**
 * Something on the form changed: written about a second later, so typing costs one write per
 * pause. A photo or a fix, which cannot be typed again, is written at once (`atOnce`).
 */
export function draftChanged(kind: RecordKind, atOnce = false): void {
  const keeper = page.keepers.get(kind);
  const user = currentUser();
  if (!keeper || !page.services || user === null || keeper.restoring || !page.keeping) return;
  // A form whose draft was not looked for yet would overwrite the draft waiting for it.
  if (!page.lookedFor.has(pairKey(user, keeper.formId))) return;
  keeper.dirty = true;
  if (keeper.held) return;
  if (atOnce) {
    if (keeper.timer !== undefined) window.clearTimeout(keeper.timer);
    keeper.timer = undefined;
    void writeNow(keeper);
    return;
  }
  if (keeper.timer !== undefined) return;
  keeper.timer = window.setTimeout(() => {
    keeper.timer = undefined;
    void writeNow(keeper);
  }, page.services.delayMs);
}

/** Writes every changed form at once (the page is hidden or leaving). */
export function flushDrafts(): Promise<void> {
  return Promise.all(
    [...page.keepers.values()].map((keeper) => {
      if (keeper.timer !== undefined) window.clearTimeout(keeper.timer);
      keeper.timer = undefined;
      return writeNow(keeper);
    }),
  ).then(() => undefined);
}

/**
 * Writes the form's draft after the write under way. Fixes and photos can come faster than a
 * slow phone writes: they share one waiting write, which captures the form when it starts,
 * rather than each queueing its own (a long patrol would pile up thousands).
 */
function writeNow(keeper: Keeper): Promise<void> {
  if (keeper.queued !== null && keeper.queued === keeper.writing) return keeper.queued;
  const queued: Promise<void> = keeper.writing.then(() => {
    if (keeper.queued === queued) keeper.queued = null;
    return writeOnce(keeper);
  });
  keeper.queued = queued;
  keeper.writing = queued;
  return queued;
}

async function writeOnce(keeper: Keeper): Promise<void> {
  const user = currentUser();
  if (!page.services || !keeper.dirty || keeper.held || user === null) return;
  keeper.dirty = false;
  const state = keeper.operations.capture();
  if (keeper.writtenFor !== user) {
    keeper.written.clear();
    keeper.writtenFor = user;
  }
  const { stateText, texts, dropped, longTexts } = splitLongTexts(state, keeper.written);
  const committed = await runTransaction((tx) =>
    writeDraft(tx, {
      userName: user,
      formId: keeper.formId,
      writtenAt: page.services?.now() ?? Date.now(),
      state: stateText,
      texts,
      droppedTexts: dropped,
    }),
  );
  if (committed.ok) {
    keeper.written = longTexts;
    if (keeper.notKept) page.services?.showNotice(keeper.kind, null);
    keeper.notKept = false;
  } else {
    // Written whole next time: what the database holds is not known.
    keeper.written.clear();
    keeper.dirty = true;
    if (!keeper.notKept) page.services?.showNotice(keeper.kind, DRAFT_NOT_KEPT);
    keeper.notKept = true;
  }
}

/**
 * The long values of the state go apart: a value that only grew since the last write is
 * appended, anything else is written whole.
 */
function splitLongTexts(state: FormState, written: ReadonlyMap<string, TextFingerprint>) {
  const texts: DraftTextWrite[] = [];
  const longTexts = new Map<string, TextFingerprint>();
  const controls = state.controls.map((control) => {
    const { key, value } = control;
    if (value.length <= LONG_TEXT) return control;
    const before = written.get(key);
    const grown = before === undefined ? null : grownFrom(value, before);
    if (before !== undefined && grown !== null) {
      if (value.length > before.length)
        texts.push({ key, value: value.slice(before.length), append: true });
      longTexts.set(key, grown);
    } else {
      texts.push({ key, value, append: false });
      longTexts.set(key, fingerprintOf(value));
    }
    return { ...control, value: '', long: true };
  });
  const dropped = [...written.keys()].filter((key) => !longTexts.has(key));
  return { stateText: JSON.stringify({ ...state, controls }), texts, dropped, longTexts };
}

/** The stored draft as a form state again, its long texts put back. */
function joinLongTexts(draft: StoredDraft): FormState {
  const state = readFormState(draft.state);
  for (const control of state.controls) {
    if ((control as { long?: boolean }).long) {
      control.value = draft.texts[control.key] ?? '';
      delete (control as { long?: boolean }).long;
    }
  }
  return state;
}

/**
 * The form's screen is shown: the first time for this officer in this page's life, a waiting
 * draft is put back on the form, with the notice of when it was written.
 */
export async function restoreWaitingDraft(kind: RecordKind): Promise<void> {
  const keeper = page.keepers.get(kind);
  const user = currentUser();
  if (!keeper || !page.services || user === null) return;
  const pair = pairKey(user, keeper.formId);
  if (page.lookedFor.has(pair)) return;
  page.lookedFor.add(pair);
  keeper.held = true;
  try {
    await page.services.selectorsReady(kind);
    // A draft that could not be read stays in the database for the next showing.
    const read = await runTransaction((tx) => readDraft(tx, user, keeper.formId));
    if (!read.ok) {
      page.lookedFor.delete(pair);
      page.services.showNotice(kind, DRAFT_UNREADABLE);
    }
    const draft = read.ok ? read.value : null;
    if (!draft) return;
    try {
      const state = joinLongTexts(draft);
      keeper.restoring = true;
      const notes = await keeper.operations
        .restore(state, new Date(draft.writtenAt))
        .finally(() => {
          keeper.restoring = false;
        });
      markFormChanged(keeper.formId);
      keeper.writtenFor = user;
      keeper.written = new Map(
        Object.entries(draft.texts)
          .filter(([key]) => state.controls.some((control) => control.key === key))
          .map(([key, text]) => [key, fingerprintOf(text)]),
      );
      page.services.showNotice(
        kind,
        `Unsaved report restored from ${clockText(draft.writtenAt)}`,
        notes,
      );
    } catch {
      await runTransaction((tx) => setDraftAside(tx, draft.id));
      registeredForm(keeper.formId).form.reset();
      page.services.reportUnreadable(UNREADABLE_DRAFT_ALERT);
    }
  } finally {
    keeper.held = false;
    // What the officer changed while the draft was looked for is written now.
    if (keeper.dirty) draftChanged(kind);
  }
}

/**
 * Another officer logged in: every form's draft is looked for again for them, and nothing of
 * the previous officer waits to be written (LOGOUT wrote it).
 */
export function forgetOfficer(): void {
  page.lookedFor.clear();
  for (const keeper of page.keepers.values()) {
    cancelPending(keeper);
    page.services?.showNotice(keeper.kind, null);
  }
}

/** Hours and minutes of the phone's clock, as "14:32". */
export function clockText(time: number): string {
  const at = new Date(time);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}

/** The form is cleared: its draft goes, and nothing waiting is written after. */
export async function discardDraft(kind: RecordKind): Promise<void> {
  const keeper = page.keepers.get(kind);
  const user = currentUser();
  if (!keeper || user === null) return;
  cancelPending(keeper);
  page.services?.showNotice(kind, null);
  keeper.writing = keeper.writing.then(async () => {
    await runTransaction((tx) => removeDraft(tx, user, keeper.formId));
    keeper.written.clear();
  });
  await keeper.writing;
}

function cancelPending(keeper: Keeper): void {
  if (keeper.timer !== undefined) window.clearTimeout(keeper.timer);
  keeper.timer = undefined;
  keeper.dirty = false;
  keeper.written.clear();
}

/**
 * For a save: holds the form's draft writes until the save is over, and gives the statements
 * that remove the draft inside the save's own transaction.
 */
export function draftRemovalForSave(kind: RecordKind): {
  statements: SqlStatement[];
  done: (saved: boolean) => void;
} {
  const keeper = page.keepers.get(kind);
  const user = currentUser();
  if (!keeper || user === null) return { statements: [], done: () => undefined };
  keeper.held = true;
  return {
    statements: draftRemovalStatements(user, keeper.formId),
    done: (saved) => {
      keeper.held = false;
      if (saved) {
        cancelPending(keeper);
        page.services?.showNotice(kind, null);
      } else if (keeper.dirty) draftChanged(kind);
    },
  };
}
