/*
 * Runs UpdateOffers against a scripted prompt and a mocked version, so neither a dialog nor a
 * service worker is needed. Each fake holds its answer until `release` is called, which lets a
 * test change state or make a second offer while the prompt is open. The outcome, the activations
 * and the blocked notices are then checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { type UpdateAnswer, UpdateOffers, type UpdateUi } from './app-update';

function fakeUi(answer: UpdateAnswer) {
  let release: () => void = () => undefined;
  // Once resolved it stays resolved, so after `release` every later `ask` answers without waiting.
  const answered = new Promise<void>((resolve) => {
    release = resolve;
  });
  const ui: UpdateUi & { asked: number; blocked: number } = {
    asked: 0,
    blocked: 0,
    ask: async () => {
      ui.asked++;
      await answered;
      return answer;
    },
    tellBlocked: () => {
      ui.blocked++;
    },
  };
  return { ui, release };
}

describe('offering a waiting version', () => {
  it.each([
    ['agrees, nothing unsaved', 'now', true, 'updating', 1, 0],
    ['agrees, unsaved input or a running track', 'now', false, 'kept-for-next-start', 0, 1],
    ['chooses later', 'later', true, 'later', 0, 0],
  ] as const)('the officer %s → %s', async (_, answer, allowed, outcome, activations, told) => {
    const version = { activate: vi.fn() };
    const { ui, release } = fakeUi(answer);
    release();
    expect(await new UpdateOffers(() => allowed, ui).offer(version)).toBe(outcome);
    expect(version.activate).toHaveBeenCalledTimes(activations);
    expect(ui.blocked).toBe(told);
  });

  it('asks canUpdateNow when the officer answers, not when the prompt opens', async () => {
    const version = { activate: vi.fn() };
    const { ui, release } = fakeUi('now');
    let unsaved = false;
    // Not awaited: `offer` runs up to the pending `ask`, so a check made before prompting would
    // still have seen nothing unsaved.
    const offered = new UpdateOffers(() => !unsaved, ui).offer(version);
    unsaved = true;
    release();
    expect(await offered).toBe('kept-for-next-start');
    expect(version.activate).not.toHaveBeenCalled();
  });

  it('shows one prompt at a time and offers again after an answer', async () => {
    const version = { activate: vi.fn() };
    const { ui, release } = fakeUi('later');
    const offers = new UpdateOffers(() => true, ui);
    const offered = offers.offer(version);
    // The first offer set its flag before its first await, so this one returns without reaching
    // `ask`.
    expect(await offers.offer(version)).toBe('already-asking');
    release();
    await offered;
    expect(ui.asked).toBe(1);

    expect(await offers.offer(version)).toBe('later');
    expect(ui.asked).toBe(2);
  });
});
