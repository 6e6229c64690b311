/**
 * The position service: one current position at a time. Every outcome is a value; nothing
 * here throws or rejects, so a failing or missing service can never break a screen or a timer.
 */

export interface PositionRequestOptions {
  highAccuracy: boolean;
  /** Give up after this many milliseconds; none means wait as long as the service takes. */
  timeoutMs?: number;
  /** The oldest cached position accepted, in milliseconds; 0 asks for a fresh fix. */
  maximumAgeMs?: number;
}

export type PositionFailureCode = 1 | 2 | 3;

export type PositionResult =
  | { ok: true; latitude: number; longitude: number; accuracy?: number }
  | { ok: false; code: PositionFailureCode; message: string }
  | 'unsupported';

/** 1 permission denied, 2 position unavailable, 3 time limit passed. */
function failureCode(code: number): PositionFailureCode {
  return code === 1 || code === 3 ? code : 2;
}

export function currentPosition(options: PositionRequestOptions): Promise<PositionResult> {
  const service = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!service) return Promise.resolve('unsupported');
  return new Promise((resolve) => {
    try {
      service.getCurrentPosition(
        (position) =>
          resolve({
            ok: true,
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            // Metres, at about 68 % confidence: the radius of the circle a map draws around it.
            accuracy: position.coords.accuracy,
          }),
        (error) => resolve({ ok: false, code: failureCode(error.code), message: error.message }),
        {
          enableHighAccuracy: options.highAccuracy,
          timeout: options.timeoutMs ?? Number.POSITIVE_INFINITY,
          maximumAge: options.maximumAgeMs ?? 0,
        },
      );
    } catch (error) {
      // Some webviews throw instead of calling the error callback (e.g. an insecure origin).
      resolve({
        ok: false,
        code: 2,
        message: error instanceof Error ? error.message : String(error),
      });
    }
  });
}
