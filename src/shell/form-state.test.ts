/*
 * Checks reading a stored form state back: text that is not JSON or has the wrong shape throws
 * UnreadableFormState, a sound state returns equal.
 */
import { expect, it } from 'vitest';
import { FORM_STATE_VERSION, readFormState, UnreadableFormState } from './form-state';

const good = { version: FORM_STATE_VERSION, controls: [], areas: [], photos: [], extra: {} };

// JSON.stringify drops a key set to undefined, so the no controls text lacks that key altogether.
it.each([
  ['damaged text', '{"version":1,'],
  ['not an object', '"text"'],
  ['null', 'null'],
  ['another version', JSON.stringify({ ...good, version: FORM_STATE_VERSION + 1 })],
  ['no controls', JSON.stringify({ ...good, controls: undefined })],
  ['photos not a list', JSON.stringify({ ...good, photos: 'a' })],
])('a stored state that is %s cannot be read back', (_, text) => {
  expect(() => readFormState(text)).toThrow(UnreadableFormState);
});

it('reads a state of this version back as it was written', () => {
  // The reader checks the lists but not their entries, which toEqual compares in depth.
  const state = {
    ...good,
    controls: [{ key: 'por_no', value: 'BK 1', disabled: false }],
    photos: ['opfs:///photos/IMG_1.png'],
    extra: { tracking: { running: true, fixCount: 3 } },
  };
  expect(readFormState(JSON.stringify(state))).toEqual(state);
});
