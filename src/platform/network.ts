/** The kind of the current network connection, "none" when the device is offline. */

interface NetworkInformationLike {
  type?: string;
}

export function connectionType(): string {
  if (!navigator.onLine) return 'none';
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  // Desktop browsers have `navigator.connection` without `type`: the kind cannot be told.
  return connection?.type ?? 'unknown';
}

/** Calls `listener` each time the device comes back online. */
export function onOnline(listener: () => void): void {
  window.addEventListener('online', listener);
}

/** True unless the browser knows it has no network. */
export function isOnline(): boolean {
  return navigator.onLine;
}

/** Calls `listener` whenever the browser goes online or offline. */
export function onConnectionChange(listener: () => void): void {
  window.addEventListener('online', listener);
  window.addEventListener('offline', listener);
}
