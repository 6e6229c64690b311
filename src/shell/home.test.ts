/*
 * Checks the wording that home builds from waiting work: the logout question across all kinds, and
 * the status line of a single tile. Both are plain functions of their input, so no page or
 * database is set up.
 */
import { expect, it } from 'vitest';
import type { WaitingWork } from '../store/waiting-work';
import { logoutQuestion, tileStatusText } from './home';

/**
 * Counts go by position: `[2, 0, 1, 0]` means 2 for POR and 1 for ASSET. Drafts go by kind name.
 */
const work = (unsent: [number, number, number, number], drafts: string[] = []): WaitingWork[] =>
  (['POR', 'TRACKING', 'ASSET', 'WILDLIFE'] as const).map((kind, index) => ({
    kind,
    unsent: unsent[index] ?? 0,
    draft: drafts.includes(kind),
  }));

it.each([
  // Nothing waits: LOGOUT asks nothing.
  [work([0, 0, 0, 0]), null],
  [work([2, 0, 1, 0]), 'Log out? Records not sent yet: 2 POR, 1 ASSET. They stay on this phone.'],
  [
    work([0, 0, 0, 0], ['WILDLIFE']),
    'Log out? Unsaved forms waiting: WILDLIFE. They stay on this phone.',
  ],
  [
    work([0, 3, 0, 0], ['POR', 'TRACKING']),
    'Log out? Records not sent yet: 3 TRACKING. Unsaved forms waiting: POR, TRACKING. They stay on this phone.',
  ],
])('logout question %#', (waiting, question) => {
  expect(logoutQuestion(waiting)).toBe(question);
});

// `as const` keeps each `kind` a literal, as `WaitingWork` needs.
it.each([
  [{ kind: 'POR', unsent: 0, draft: false }, ''],
  [{ kind: 'POR', unsent: 4, draft: false }, '4 not sent'],
  [{ kind: 'POR', unsent: 1, draft: true }, '1 not sent · unsaved form waiting'],
  [{ kind: 'POR', unsent: 0, draft: true }, 'unsaved form waiting'],
] as const)('tile status %#', (waiting, text) => {
  expect(tileStatusText(waiting)).toBe(text);
});
