/**
 * Asks the browser to keep this app's storage (the database and photos) even when the phone
 * runs low on space. Must run in the page: the request is not available inside workers.
 */

/** `persisted`: kept; `refused`: may be cleared under pressure; `unavailable`: no such API. */
export type PersistenceAnswer = 'persisted' | 'refused' | 'unavailable';

export async function requestPersistentStorage(): Promise<PersistenceAnswer> {
  const storage: Partial<StorageManager> | undefined = navigator.storage;
  if (typeof storage?.persist !== 'function') return 'unavailable';
  try {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) {
      return 'persisted';
    }
    // Chromium decides without asking (installed apps and engaged sites get it); other
    // browsers may ask the officer.
    return (await storage.persist()) ? 'persisted' : 'refused';
  } catch {
    return 'unavailable';
  }
}
