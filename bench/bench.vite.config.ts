/**
 * The app's build for the benchmarks: the app's own configuration, plus the page the start-up
 * figures are compared with. That page is written by the build, before the service worker's
 * list of files is made, so that the worker keeps it and answers it as it answers the app.
 */
import { mergeConfig, type Plugin } from 'vite';
import appConfig from '../vite.config.ts';
import { BLANK_HTML, BLANK_PAGE } from './blank-page.ts';

function blankPage(): Plugin {
  return {
    name: 'bench-blank-page',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: BLANK_PAGE, source: BLANK_HTML });
    },
  };
}

/**
 * BENCH_NAMES=1: the code is still compressed, but keeps its names, so that a heap snapshot
 * (BENCH_SNAPSHOT) tells its functions apart by name (bench/heap-code.ts).
 */
const keptNames = process.env.BENCH_NAMES
  ? {
      build: {
        minify: false,
        rolldownOptions: {
          output: {
            minify: { compress: true, mangle: false, codegen: { removeWhitespace: true } },
          },
        },
      },
    }
  : {};

export default mergeConfig(appConfig, { plugins: [blankPage()], ...keptNames });
