/** Passing on "bytes moved" no more often than needed, and never too late. */

export interface ProgressThrottle {
  /** Bytes moved just now. */
  moved(): void;
  /** No more movements will be passed on. */
  stop(): void;
}

/**
 * Calls `tell` at most once per `everyMs`, counted from the start: a movement is told at the
 * end of its period, so none is told more than `everyMs` after it happened, and a transfer
 * that ends within its first period tells nothing.
 */
export function throttleProgress(tell: () => void, everyMs: number): ProgressThrottle {
  let toldAt = Date.now();
  let trailing: ReturnType<typeof setTimeout> | undefined;
  const told = (): void => {
    // A movement told on time leaves no late timer behind to tell it again.
    clearTimeout(trailing);
    trailing = undefined;
    toldAt = Date.now();
    tell();
  };
  return {
    moved: () => {
      const since = Date.now() - toldAt;
      if (since >= everyMs) told();
      else trailing ??= setTimeout(told, everyMs - since);
    },
    stop: () => clearTimeout(trailing),
  };
}
