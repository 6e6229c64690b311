/** Finds the system's Chromium the way the end-to-end tests do: CHROME_PATH, or one on PATH. */
import { execFileSync } from 'node:child_process';

/**
 * Keep Chromium from reaching out on its own (updates, sync, first-run pages): this machine's
 * closed network refuses those connections, and they would only add noise to a measurement.
 */
export const QUIET_CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export function systemChromium(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH');
}

/** "Chromium 156.0.8078.159 …" as the binary reports it, for the printed machine summary. */
export function chromiumVersion(executable: string): string {
  try {
    const text = execFileSync(executable, ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
      timeout: 10_000,
    });
    return text.trim().split('\n').pop() ?? 'unknown';
  } catch {
    return 'unknown';
  }
}
