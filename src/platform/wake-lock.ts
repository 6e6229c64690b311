/**
 * Keeps the screen on while a track is being taken, where the browser offers a screen wake
 * lock. The browser drops the lock whenever the page is hidden, so it is asked for again each
 * time the page becomes visible while it is held. Failures are ignored: the lock is a comfort,
 * and tracking works without it.
 */

export interface ScreenWakeLock {
  /** Lets the screen turn off again; further calls do nothing. */
  release(): void;
}

export function holdScreenAwake(): ScreenWakeLock {
  const service = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
  if (!service) return { release: () => undefined };

  let held = true;
  let sentinel: WakeLockSentinel | undefined;

  const request = (): void => {
    service.request('screen').then(
      (granted) => {
        if (held) sentinel = granted;
        else void granted.release().catch(() => undefined);
      },
      () => undefined,
    );
  };
  const onVisibility = (): void => {
    if (held && document.visibilityState === 'visible' && (!sentinel || sentinel.released))
      request();
  };

  document.addEventListener('visibilitychange', onVisibility);
  request();
  return {
    release() {
      if (!held) return;
      held = false;
      document.removeEventListener('visibilitychange', onVisibility);
      void sentinel?.release().catch(() => undefined);
      sentinel = undefined;
    },
  };
}
