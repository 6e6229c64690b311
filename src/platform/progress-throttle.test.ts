/*
 * Fake timers replace `Date` as well as `setTimeout`, so the throttle's clock and its pending
 * timer move only when a test moves them. Each test counts the calls of `tell` after driving both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { throttleProgress } from './progress-throttle';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('throttleProgress', () => {
  it('tells movements once per period, each at its period’s end', () => {
    const told: number[] = [];
    const started = Date.now();
    const throttle = throttleProgress(() => told.push(Date.now() - started), 1000);
    throttle.moved();
    // Movements every 100 ms for 2.5 s, then nothing.
    for (let t = 100; t <= 2500; t += 100) {
      vi.advanceTimersByTime(100);
      throttle.moved();
    }
    vi.advanceTimersByTime(5000);
    // The movement at 0 sets a timer for 1000; the one at 1000 comes just after that timer ran and
    // opens the next period. The last, at 2500, is told at 3000, and the silence after it tells
    // nothing.
    expect(told).toEqual([1000, 2000, 3000]);
  });

  it('tells a movement once when its timer is late and a newer movement came first', () => {
    const tell = vi.fn();
    const throttle = throttleProgress(tell, 1000);
    throttle.moved();
    // A busy page: the period's timer has not run yet when the next movement comes.
    vi.setSystemTime(Date.now() + 1500);
    // Only the clock jumped, so 1500 ms have passed with the timer still pending: this call tells
    // at once and must clear that timer.
    throttle.moved();
    vi.advanceTimersByTime(5000);
    expect(tell).toHaveBeenCalledTimes(1);
  });

  it('tells nothing more once stopped', () => {
    const tell = vi.fn();
    const throttle = throttleProgress(tell, 1000);
    throttle.moved();
    vi.advanceTimersByTime(1000);
    throttle.moved();
    throttle.stop();
    vi.advanceTimersByTime(5000);
    expect(tell).toHaveBeenCalledTimes(1);
  });
});
