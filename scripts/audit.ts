/**
 * Audits the built app (dist/) as the reference server serves it: Lighthouse 12.2.3 in the
 * system's Chromium with its mobile profile, then the installability checks Lighthouse 12 no
 * longer makes (manifest, icons, service worker file). Prints the scores and fails under the
 * thresholds below, which docs/deployment.md states.
 *
 * Run: npm run audit (builds first). Not part of npm test.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { systemChromium } from './chromium';
import { freePort } from './free-port';

/** Lowest accepted Lighthouse category scores, 0–100. */
export const THRESHOLDS = { performance: 90, accessibility: 100, 'best-practices': 100 } as const;

type Category = keyof typeof THRESHOLDS;

/**
 * Audits that Lighthouse 12 still has and that bear on an installable, offline app. The
 * installability audits of older versions (installable-manifest, service-worker, maskable-icon,
 * splash-screen, themed-omnibox) are printed too if a version brings them back.
 */
const APP_AUDITS = [
  'viewport',
  'is-on-https',
  'redirects-http',
  'csp-xss',
  'errors-in-console',
  'installable-manifest',
  'service-worker',
  'maskable-icon',
  'splash-screen',
  'themed-omnibox',
];

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * The override is taken relative to the repository root: path.join keeps even a value with a
 * leading slash below ROOT.
 */
const DIST = path.join(ROOT, process.env.AUDIT_DIST ?? 'dist');
/**
 * Bounds the whole Lighthouse process, so it has to leave room beyond the 45 s page-load wait
 * passed on its command line.
 */
const RUN_LIMIT_MS = 150_000;

interface LighthouseReport {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { title: string; score: number | null; scoreDisplayMode: string }>;
  /**
   * main looks at this before it reads any score, since a report can be written for a page that
   * failed to load.
   */
  runtimeError?: { code: string; message: string };
}

interface Check {
  name: string;
  ok: boolean;
  detail?: string;
}

/** The reference server on `port` with an in-memory database, serving DIST. */
function startServer(port: number): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'field-server/main.ts'], {
      cwd: ROOT,
      env: {
        ...process.env,
        FIELD_SERVER_LISTEN_PORT: String(port),
        FIELD_SERVER_HOST: '127.0.0.1',
        FIELD_SERVER_DB: ':memory:',
        FIELD_SERVER_DIST: DIST,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const timer = setTimeout(() => reject(new Error('the reference server did not start')), 30_000);
    // This listener stays attached after start-up, which keeps the pipe drained; a full pipe could
    // otherwise stall the server's logging during the audit.
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening on')) {
        clearTimeout(timer);
        resolve(child);
      }
    });
    // Once the promise has resolved, this rejection does nothing, so stopping the server at the
    // end of main raises no error here.
    child.once('exit', (code) => reject(new Error(`the reference server stopped (${code})`)));
  });
}

/**
 * Runs the command-line tool in its own process and takes the result from a file in outDir, which
 * is read only after a zero exit.
 */
function runLighthouse(url: string, outDir: string): Promise<LighthouseReport> {
  const cli = path.join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const report = path.join(outDir, 'report.json');
  // Chromium refuses to start its sandbox as root.
  const asRoot = process.getuid?.() === 0;
  const chromeFlags = ['--headless=new', '--disable-gpu', ...(asRoot ? ['--no-sandbox'] : [])];
  const args = [
    cli,
    url,
    '--form-factor=mobile',
    '--only-categories=performance,accessibility,best-practices',
    `--chrome-flags=${chromeFlags.join(' ')}`,
    '--output=json',
    `--output-path=${report}`,
    '--max-wait-for-load=45000',
    '--quiet',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: outDir,
      env: { ...process.env, CHROME_PATH: systemChromium() },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    // A child ended by this signal exits with code null, which is not 0, so a timeout rejects
    // through the exit handler below.
    const timer = setTimeout(() => child.kill('SIGTERM'), RUN_LIMIT_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code !== 0) return reject(new Error(`Lighthouse failed (exit ${code})`));
      resolve(JSON.parse(readFileSync(report, 'utf8')) as LighthouseReport);
    });
  });
}

/** Width and height from a PNG's header, or null when the bytes are not a PNG. */
function pngSize(bytes: Uint8Array): [number, number] | null {
  const png = Buffer.from(bytes);
  // The 24 bytes are the 8-byte signature, the first chunk's length and type (4 each), then width
  // and height (4 each). The name sits at bytes 1 to 3, after the non-ASCII first byte.
  if (png.length < 24 || png.toString('latin1', 1, 4) !== 'PNG') return null;
  // PNG stores these big-endian: bytes 00 00 00 C0 at offset 16 give a width of 192.
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

interface ManifestIcon {
  src: string;
  sizes?: string;
  type?: string;
  purpose?: string;
}

/** What makes the app installable and able to start offline, checked on the served files. */
async function installabilityChecks(base: string): Promise<Check[]> {
  const checks: Check[] = [];
  const page = await fetch(base);
  const html = await page.text();
  // Matches only when rel comes directly before href, both in double quotes; a change in how the
  // page writes its markup would fail the check.
  const link = /<link rel="manifest" href="([^"]+)"/.exec(html)?.[1];
  checks.push({ name: 'page links a web app manifest', ok: link !== undefined });
  // Everything after this needs the manifest's address; the failed check already pushed is enough
  // to fail the audit.
  if (!link) return checks;

  const manifestUrl = new URL(link, base);
  const manifestReply = await fetch(manifestUrl);
  const manifest = (await manifestReply.json()) as Record<string, unknown> & {
    icons?: ManifestIcon[];
  };
  // Compared by strict equality, so './' and '/' differ. An absent member fails and shows
  // "undefined" as its detail.
  const expected: Record<string, string> = {
    name: 'Korvela Forest Field',
    short_name: 'KV Forest',
    display: 'standalone',
    start_url: './',
    scope: './',
    theme_color: '#1f5130',
    background_color: '#f7f5ef',
    orientation: 'portrait',
  };
  for (const [member, value] of Object.entries(expected)) {
    checks.push({
      name: `manifest ${member} is ${value}`,
      ok: manifest[member] === value,
      detail: String(manifest[member]),
    });
  }
  const icons = manifest.icons ?? [];
  for (const [size, purpose] of [
    [192, 'any'],
    [512, 'any'],
    [512, 'maskable'],
  ] as const) {
    // The size must be the icon's only one, such as "192x192". A missing purpose counts as "any",
    // and an icon marked "any maskable" satisfies both 512 rows.
    const icon = icons.find(
      (i) => i.sizes === `${size}x${size}` && (i.purpose ?? 'any').split(' ').includes(purpose),
    );
    // Stays null when no icon matches, the request fails or the bytes are not a PNG; all three are
    // reported as missing.
    let actual: [number, number] | null = null;
    if (icon) {
      // Icon paths resolve against the manifest's address, not the page's, as browsers do.
      const reply = await fetch(new URL(icon.src, manifestUrl));
      if (reply.ok) actual = pngSize(new Uint8Array(await reply.arrayBuffer()));
    }
    checks.push({
      name: `${purpose} icon ${size}×${size} PNG is served`,
      ok: actual?.[0] === size && actual?.[1] === size,
      detail: actual ? actual.join('×') : 'missing',
    });
  }

  const worker = await fetch(new URL('sw.js', base));
  // The header must be exactly "no-cache"; further directives beside it would fail this check.
  checks.push({
    name: 'service worker is served and always revalidated',
    ok: worker.ok && worker.headers.get('cache-control') === 'no-cache',
    detail: `${worker.status} ${worker.headers.get('cache-control')}`,
  });
  const script = await worker.text();
  checks.push({
    name: 'service worker precaches the page, the engine and its worker',
    ok: ['index.html', '.wasm', 'database.worker-'].every((part) => script.includes(part)),
  });
  // Searches the built script's text, not its behaviour: the deny list must appear with no space
  // after its colon, and neither caching word may occur anywhere.
  checks.push({
    name: 'service worker never serves the field data server from a cache',
    ok:
      /denylist:\[\/\^\\\/KorvelaForest/.test(script) && !/runtimeCaching|CacheFirst/.test(script),
  });
  return checks;
}

function percent(score: number | null | undefined): number {
  // A missing or null score counts as 0 and so misses its threshold. Rounding also absorbs
  // floating-point error: 0.29 * 100 is 28.999999999999996 and becomes 29.
  return Math.round((score ?? 0) * 100);
}

async function main(): Promise<number> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'kv-audit-'));
  const port = await freePort();
  const server = await startServer(port);
  // Browsers treat localhost as a secure context even over plain http, which service workers
  // require.
  const url = `http://localhost:${port}/`;
  try {
    const started = Date.now();
    const report = await runLighthouse(url, outDir);
    if (report.runtimeError) {
      console.error(`Lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
      // The finally block still runs on this return, so the server is stopped and the folder
      // removed.
      return 1;
    }
    let failed = false;
    console.log(
      `\nLighthouse 12 (mobile) on ${url} in ${Math.round((Date.now() - started) / 1000)} s`,
    );
    for (const [category, minimum] of Object.entries(THRESHOLDS) as [Category, number][]) {
      const score = percent(report.categories[category]?.score);
      const ok = score >= minimum;
      // Once true it stays true, and the loop goes on, so one run prints every shortfall.
      failed ||= !ok;
      console.log(
        `  ${ok ? 'ok  ' : 'FAIL'} ${category.padEnd(15)} ${score} (at least ${minimum})`,
      );
    }
    console.log('\nApp-related Lighthouse audits');
    for (const id of APP_AUDITS) {
      const audit = report.audits[id];
      if (!audit) continue;
      // These lines are for reading only: none of them sets `failed`, unlike the category scores
      // and the installability checks.
      const result =
        audit.scoreDisplayMode === 'notApplicable' ? 'n/a' : audit.score === 1 ? 'pass' : 'fail';
      console.log(`  ${result.padEnd(4)} ${id}: ${audit.title}`);
    }
    console.log('\nInstallability (checked on the served files)');
    // Fetches from the same server, so it has to run before the finally block stops it.
    for (const check of await installabilityChecks(url)) {
      failed ||= !check.ok;
      console.log(
        `  ${check.ok ? 'ok  ' : 'FAIL'} ${check.name}${check.detail ? ` (${check.detail})` : ''}`,
      );
    }
    console.log(failed ? '\nAudit failed' : '\nAudit passed');
    return failed ? 1 : 0;
  } finally {
    server.kill('SIGTERM');
    rmSync(outDir, { recursive: true, force: true });
  }
}

// Exit code 1 covers both a failed audit and one that could not run; the printed message tells
// them apart.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`Audit could not run: ${err instanceof Error ? err.message : String(err)}`);
    process.exit(1);
  },
);
