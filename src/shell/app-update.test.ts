import { describe, expect, it, vi } from 'vitest';
import { offerUpdate, type UpdateAnswer, type UpdateUi } from './app-update';

function fakeUi(answer: UpdateAnswer) {
  let release: () => void = () => undefined;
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
    expect(await offerUpdate(version, () => allowed, ui)).toBe(outcome);
    expect(version.activate).toHaveBeenCalledTimes(activations);
    expect(ui.blocked).toBe(told);
  });

  it('asks canUpdateNow when the officer answers, not when the prompt opens', async () => {
    const version = { activate: vi.fn() };
    const { ui, release } = fakeUi('now');
    let unsaved = false;
    const offered = offerUpdate(version, () => !unsaved, ui);
    unsaved = true;
    release();
    expect(await offered).toBe('kept-for-next-start');
    expect(version.activate).not.toHaveBeenCalled();
  });

  it('shows one prompt at a time and offers again after an answer', async () => {
    const version = { activate: vi.fn() };
    const first = fakeUi('later');
    const offered = offerUpdate(version, () => true, first.ui);
    expect(await offerUpdate(version, () => true, first.ui)).toBe('already-asking');
    first.release();
    await offered;
    expect(first.ui.asked).toBe(1);

    const second = fakeUi('now');
    second.release();
    expect(await offerUpdate(version, () => true, second.ui)).toBe('updating');
  });
});
