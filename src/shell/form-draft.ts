/**
 * The one shape of every form unit's draft operations: capture the form as plain data, and
 * restore it. Each unit builds its own from this, naming what only it knows (the menus that
 * look things up, its photo strip, its position fields, its tracking section).
 */
import {
  captureFormState,
  type FormState,
  type FormStateOptions,
  restoreFormState,
} from './form-state';

export interface DraftOperations {
  capture(): FormState;
  /**
   * Puts a captured state back; `writtenAt` is when it was captured. Resolves with what the
   * officer must be told beyond the restore itself (a track's gap). Throws when it cannot.
   */
  restore(state: FormState, writtenAt: Date): Promise<string[]>;
}

/** What a form's draft holds beyond its controls, and puts back after them. */
export interface DraftPart {
  capture(): unknown;
  /** Returns notes for the officer, if any. */
  restore(captured: unknown, state: FormState, writtenAt: Date): readonly string[];
}

export interface FormDraftOptions extends FormStateOptions {
  photos: { locations: () => string[]; restore: (locations: readonly string[]) => void };
  /** Parts by name, restored in this order once every control is back. */
  parts?: Record<string, DraftPart>;
}

export function formDraft(form: HTMLFormElement, options: FormDraftOptions): DraftOperations {
  const parts = Object.entries(options.parts ?? {});
  return {
    capture: () =>
      captureFormState(
        form,
        options,
        options.photos.locations(),
        Object.fromEntries(parts.map(([name, part]) => [name, part.capture()])),
      ),
    restore: async (state, writtenAt) => {
      await restoreFormState(form, state, options);
      options.photos.restore(state.photos.filter((location) => typeof location === 'string'));
      const notes: string[] = [];
      for (const [name, part] of parts)
        notes.push(...part.restore(state.extra[name], state, writtenAt));
      return notes;
    },
  };
}

/** The captured value of a control, by key; '' when the state has none. */
export function capturedValue(state: FormState, key: string): string {
  return state.controls.find((control) => control.key === key)?.value ?? '';
}
