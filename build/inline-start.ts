/**
 * Writes the page's start-up script and its style sheet into the built page itself, so that
 * the login screen is usable without waiting for another file: on a first visit none comes
 * from the network, and on a later one the service worker answers the page alone.
 *
 * Code written into the page cannot share modules with the app's files, so the start-up
 * script imports nothing. What it loads later (`later`, given to it as `__START_MODULE__`)
 * is built as a file of its own; the script names it by that constant rather than by an
 * `import('…')` of a path, so that the bundler adds no loading helper of its own to it.
 */
import path from 'node:path';
import type { Plugin, Rolldown } from 'vite';

const HTML_FILE = 'index.html';
/** Stands for the built file's name in the start-up script until the file is named. */
const LATER_PLACEHOLDER = './start-module-placeholder.js';

/** `<script type="module" crossorigin src="./assets/index-….js"></script>` as Vite writes it. */
const SCRIPT_TAG = /<script type="module" crossorigin src="\.\/([^"]+\.js)"><\/script>/g;
/** `<link rel="stylesheet" crossorigin href="./assets/index-….css">` as Vite writes it. */
const STYLE_TAG = /<link rel="stylesheet" crossorigin href="\.\/([^"]+\.css)">/g;

/** Text inside the element must not end it early. */
function checkInlineable(text: string, element: 'script' | 'style', file: string): void {
  if (new RegExp(`</${element}`, 'i').test(text)) {
    throw new Error(`${file} holds "</${element}", so it cannot be written into the page`);
  }
}

function startScript(chunk: Rolldown.OutputChunk, later: string): string {
  if (chunk.imports.length > 0 || chunk.exports.length > 0 || chunk.dynamicImports.length > 0) {
    throw new Error(
      `${chunk.fileName}, the start-up script, imports or exports code (imports: ` +
        `${[...chunk.imports, ...chunk.dynamicImports].join(', ') || 'none'}; exports: ` +
        `${chunk.exports.join(', ') || 'none'}). Written into the page it can do neither: ` +
        'it loads the rest of the app through __START_MODULE__.',
    );
  }
  if (!chunk.code.includes(LATER_PLACEHOLDER)) {
    throw new Error(`${chunk.fileName}, the start-up script, does not load __START_MODULE__`);
  }
  // Written into the page, the script reads addresses from the page's folder.
  const code = chunk.code.split(LATER_PLACEHOLDER).join(`./${later}`);
  checkInlineable(code, 'script', chunk.fileName);
  return code.trim();
}

function styleSheet(asset: Rolldown.OutputAsset): string {
  const text =
    typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
  // The sheet's addresses are relative to its folder (assets/); written into the page, they
  // are read from the page's folder.
  const css = text.replace(/url\((["']?)\.\.\//g, 'url($1./');
  checkInlineable(css, 'style', asset.fileName);
  return css.trim();
}

/** `later`: the module the start-up script loads, from the project's folder ("src/start.ts"). */
export function inlineStart(later: string): Plugin {
  let building = false;
  let laterReference = '';
  return {
    name: 'inline-start',
    enforce: 'post',
    config: (_config, { command }) => ({
      define: {
        // The development server serves the module as it is.
        __START_MODULE__: JSON.stringify(command === 'build' ? LATER_PLACEHOLDER : `/${later}`),
      },
    }),
    configResolved(config) {
      building = config.command === 'build' && !config.build.ssr;
    },
    buildStart() {
      if (!building) return;
      laterReference = this.emitFile({ type: 'chunk', id: path.resolve(later), name: 'start' });
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle[HTML_FILE];
        if (!building || page?.type !== 'asset' || typeof page.source !== 'string') return;
        const laterFile = this.getFileName(laterReference);
        const inlined: string[] = [];
        let html = page.source.replace(SCRIPT_TAG, (tag, fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk') return tag;
          inlined.push(fileName);
          return `<script type="module">${startScript(chunk, laterFile)}</script>`;
        });
        html = html.replace(STYLE_TAG, (tag, fileName: string) => {
          const asset = bundle[fileName];
          if (asset?.type !== 'asset') return tag;
          inlined.push(fileName);
          return `<style>${styleSheet(asset)}</style>`;
        });
        for (const fileName of inlined) delete bundle[fileName];
        page.source = html;
        for (const file of Object.values(bundle)) {
          const text = file.type === 'chunk' ? file.code : file.source;
          if (typeof text !== 'string') continue;
          const named = inlined.find((name) => text.includes(path.posix.basename(name)));
          if (named) throw new Error(`${file.fileName} names ${named}, written into the page`);
        }
      },
    },
  };
}
