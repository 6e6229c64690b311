/*
 * Runs single ticks of interval tracking against a fake position service and a list that records
 * alerts. The ticks are started through getLocationUpdate without building a section, so no timer
 * runs and no target is set. The first suite checks what is asked of the service and which alert
 * each result raises; the second holds an alert open to show that later failures stay silent until
 * it closes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PositionRequestOptions, PositionResult } from '../platform/position';
import { memorySettings } from '../platform/settings';
import { createHandOff } from '../shell/hand-off';
import { createTrackingSections, TICK_POSITION_OPTIONS } from './tracking-section';

/** One tick against a fake position service; resolves with the alerts it raised. */
async function tickWith(
  result: PositionResult,
): Promise<{ alerts: string[]; asked: PositionRequestOptions[] }> {
  const alerts: string[] = [];
  const asked: PositionRequestOptions[] = [];
  const sections = createTrackingSections(createHandOff(memorySettings()), {
    requestPosition: async (options) => {
      asked.push(options);
      return result;
    },
    alert: (text) => {
      alerts.push(text);
    },
  });
  sections.getLocationUpdate();
  await vi.waitFor(() => expect(asked).toHaveLength(1));
  // The request is recorded before its reply is handled, so one more microtask is let through for
  // the reply's handler to add its alert.
  await Promise.resolve();
  return { alerts, asked };
}

describe('a tick of interval tracking', () => {
  it('asks for a fresh high-accuracy fix and gives up after ten seconds', async () => {
    const { asked } = await tickWith({ ok: false, code: 3, message: 'Timeout expired' });
    expect(asked).toEqual([TICK_POSITION_OPTIONS]);
    expect(TICK_POSITION_OPTIONS).toEqual({
      highAccuracy: true,
      timeoutMs: 10_000,
      maximumAgeMs: 0,
    });
  });

  it.each<[string, PositionResult, string[]]>([
    [
      'permission denied',
      { ok: false, code: 1, message: 'User denied' },
      ['Error: Access is denied!'],
    ],
    [
      'position unavailable',
      { ok: false, code: 2, message: 'Unavailable' },
      ['Error: GPS not enabled!'],
    ],
    ['no fix within the time limit', { ok: false, code: 3, message: 'Timeout' }, []],
    ['no position service', 'unsupported', ['Sorry, browser does not support geolocation!']],
    // With no active target yet, a fix is dropped without a word.
    ['a fix before any Start', { ok: true, latitude: 1, longitude: 2 }, []],
  ])('%s', async (_name, result, expected) => {
    const { alerts } = await tickWith(result);
    expect(alerts).toEqual(expected);
  });
});

describe('the alerts of failed ticks', () => {
  it('keeps at most one open: failures while it is open say nothing, the next one after it does', async () => {
    const alerts: string[] = [];
    let close = (): void => {};
    let asked = 0;
    const sections = createTrackingSections(createHandOff(memorySettings()), {
      requestPosition: async () => {
        asked += 1;
        return { ok: false, code: 2, message: 'Unavailable' };
      },
      alert: (text) => {
        alerts.push(text);
        // The promise stays pending until close is called, which keeps positionAlertOpen set and
        // the alert counted as open.
        return new Promise<void>((done) => {
          close = done;
        });
      },
    });
    // All twelve requests go out, because an open alert holds back only further alerts, not ticks:
    // the first failure sets the flag and the other eleven return early.
    for (let i = 0; i < 12; i++) sections.getLocationUpdate();
    await vi.waitFor(() => expect(asked).toBe(12));
    await Promise.resolve();
    expect(alerts).toEqual(['Error: GPS not enabled!']);

    close();
    // The flag is cleared in a finally callback, a microtask after close, so the test yields
    // before the next tick.
    await Promise.resolve();
    sections.getLocationUpdate();
    await vi.waitFor(() => expect(alerts).toHaveLength(2));
    expect(alerts[1]).toBe('Error: GPS not enabled!');
  });
});
