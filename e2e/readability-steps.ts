/** Shared steps of the readability tests: accessibility scans, screenshots, layout checks. */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

/** Every axe-core violation on the page as it stands, of any impact: none expected. */
export async function expectNoAxeViolations(page: Page, state: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  expect(
    results.violations.map(
      (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    ),
    state,
  ).toEqual([]);
}

/**
 * A 360x800 picture of the screen for a reviewer, written into the run's report folder
 * (test-results/, never committed): the visible screen, and the whole page when it is longer.
 */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  const file = name.replace(/[^\w-]+/g, '-');
  await page.screenshot({ path: test.info().outputPath(`${file}.png`) });
  await page.screenshot({ path: test.info().outputPath(`${file}-whole.png`), fullPage: true });
}

/**
 * Words of the elements matching `selector` that are broken across lines inside the word.
 * A word is a run of characters between spaces and <wbr> elements (each part of a key split
 * by <wbr> is a text node of its own).
 */
export function wordsBrokenInside(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) => {
    const broken: string[] = [];
    for (const element of elements) {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          if (tops.size > 1) broken.push(match[0]);
        }
      }
    }
    return broken;
  });
}

/** Scrolled to the end, the last row of `selector` ends above the screen's footer. */
export async function expectLastRowUncovered(
  page: Page,
  lastRow: string,
  footer: string,
): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const row = await page.locator(lastRow).boundingBox();
  const bar = await page.locator(footer).boundingBox();
  expect(row && bar && row.y + row.height <= bar.y + 0.5, `${lastRow} above ${footer}`).toBe(true);
}
