/** Shared steps of the readability tests: accessibility scans, screenshots, layout checks. */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

/** Every axe-core violation on the page as it stands, of any impact: none expected. */
export async function expectNoAxeViolations(
  page: Page,
  state: string,
  rulesLeftOut: readonly string[] = [],
): Promise<void> {
  const results = await new AxeBuilder({ page }).disableRules([...rulesLeftOut]).analyze();
  expect(
    results.violations.map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join(', ')}`,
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
 * Words of the elements matching `selector` that are broken across lines inside the word. A
 * word is a run of characters between spaces and <wbr> elements (each part of a key split by
 * <wbr> is a text node of its own); a break just after one of its "_", "-" or "/" separators
 * is a break between its parts, not inside one.
 */
export function wordsBrokenInside(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) => {
    const broken: string[] = [];
    const lineOf = (node: Node, at: number) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      return Math.round(range.getClientRects()[0]?.top ?? 0);
    };
    for (const element of elements) {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/\S+/g)) {
          for (let i = match.index; i < match.index + match[0].length - 1; i++) {
            if ('_-/'.includes(text[i] ?? '')) continue;
            if (lineOf(node, i) !== lineOf(node, i + 1)) {
              broken.push(match[0]);
              break;
            }
          }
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

/** WCAG contrast ratio of two CSS colours given as rgb()/rgba() texts (alpha ignored). */
export function contrastRatio(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
  };
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((high ?? 0) + 0.05) / ((low ?? 0) + 0.05);
}

/** A refused field's outline colour and the colour around it (the first opaque ancestor). */
export function outlineAndSurround(
  page: Page,
  selector: string,
): Promise<{ outline: string; width: string; surround: string }> {
  return page.locator(selector).evaluate((field) => {
    let around = field.parentElement;
    while (around && getComputedStyle(around).backgroundColor === 'rgba(0, 0, 0, 0)')
      around = around.parentElement;
    const style = getComputedStyle(field);
    return {
      outline: style.borderTopColor,
      width: style.borderTopWidth,
      surround: around ? getComputedStyle(around).backgroundColor : 'rgb(255, 255, 255)',
    };
  });
}

/** True when the element lies wholly inside the viewport, clear of sticky headers and footers. */
export function inClearView(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const screen = element.closest('.screen');
    const header = screen?.querySelector('.screen-header, .tabs:last-of-type');
    const tabs = screen?.querySelector('.tabs');
    const footer = screen?.querySelector('.screen-footer');
    const top = Math.max(
      0,
      header?.getBoundingClientRect().bottom ?? 0,
      tabs?.getBoundingClientRect().bottom ?? 0,
    );
    const bottom = Math.min(window.innerHeight, footer?.getBoundingClientRect().top ?? Infinity);
    return box.top >= top && box.bottom <= bottom;
  });
}

/**
 * Shown controls of `root` that have no visible label saying what they hold: each is named
 * by a label element or aria-labelledby text that is itself on screen.
 */
export function controlsWithoutVisibleLabel(page: Page, root: string): Promise<string[]> {
  return page.locator(root).evaluate((scope) =>
    [...scope.querySelectorAll<HTMLElement>('input, select, textarea, [role="textbox"]')]
      .filter((el) => !(el instanceof HTMLInputElement && el.type === 'hidden'))
      .filter((el) => el.checkVisibility())
      .filter((el) => {
        const labels = [...((el as HTMLInputElement).labels ?? [])];
        const ids = (el.getAttribute('aria-labelledby') ?? '').split(' ').filter(Boolean);
        const named = [...labels, ...ids.map((id) => document.getElementById(id))].filter(
          (label): label is HTMLElement =>
            !!label && label.checkVisibility() && (label.textContent ?? '').trim() !== '',
        );
        return named.length === 0;
      })
      .map((el) => el.id || el.getAttribute('name') || el.outerHTML),
  );
}

/**
 * What a reader would find cut or overlapping on the shown screen: the page wider than the
 * phone, text clipped inside its box, and text or controls lying over one another. Sticky
 * bars (status line, header, tabs, footer) and open dialogs are compared only within
 * themselves, as the page scrolls under them by design; map tiles are left out.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const root = document.documentElement;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${
        typeof el.className === 'string' && el.className ? `.${el.className.split(' ')[0]}` : ''
      } "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    if (root.scrollWidth > window.innerWidth + 1) {
      const wide = [...document.querySelectorAll('body *')].filter(
        (el) =>
          el.getBoundingClientRect().right > window.innerWidth + 1 &&
          ![...el.children].some(
            (child) => child.getBoundingClientRect().right > window.innerWidth + 1,
          ),
      );
      problems.push(
        `page ${root.scrollWidth}px wide on a ${window.innerWidth}px screen: ${wide.slice(0, 3).map(name).join(', ')}`,
      );
    }
    const dialog = document.querySelector('dialog[open]');
    const scope = dialog ?? document.querySelector('section.screen:not([hidden])') ?? document.body;
    const layerOf = (el: Element) =>
      el.closest('.status-line, .screen-header, .tabs, .screen-footer, dialog') ?? scope;
    const skipped = (el: Element) =>
      // The shown waypoint text stands in for its field's value, which scrolls inside it.
      !!el.closest(
        '.leaflet-pane, .leaflet-marker-pane, option, .visually-hidden, .waypoint-shown',
      );
    interface Item {
      el: Element;
      rect: DOMRect;
    }
    const items: Item[] = [];
    const shown = (el: Element) =>
      (el as HTMLElement).checkVisibility?.({ visibilityProperty: true });
    const all = [scope, ...(dialog ? [] : [document.querySelector('.status-line')])].filter(
      (el): el is Element => !!el,
    );
    for (const top of all) {
      for (const el of top.querySelectorAll(
        'input:not([type="hidden"]), select, button, img, textarea',
      ))
        if (shown(el) && !skipped(el)) items.push({ el, rect: el.getBoundingClientRect() });
      const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !(node.textContent ?? '').trim() || skipped(parent) || !shown(parent))
          continue;
        if (parent.closest('button, select, textarea')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects())
          if (rect.width > 0) items.push({ el: parent, rect });
        // Text clipped by its own box.
        const style = getComputedStyle(parent);
        if (
          style.overflowX !== 'visible' &&
          parent.scrollWidth > parent.clientWidth + 1 &&
          !(parent instanceof HTMLInputElement)
        )
          problems.push(`cut: ${name(parent)}`);
      }
    }
    for (let i = 0; i < items.length; i++) {
      const a = items[i] as Item;
      for (let j = i + 1; j < items.length; j++) {
        const b = items[j] as Item;
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        if (layerOf(a.el) !== layerOf(b.el)) continue;
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (w > 1 && h > 1) problems.push(`overlap: ${name(a.el)} and ${name(b.el)}`);
      }
    }
    return [...new Set(problems)];
  });
}

/**
 * Reads the app at twice the default text size, as the phone's text-size setting does: the
 * browser's default font size doubled, so rem and em (media queries too) follow. A whole-page
 * screenshot resets the setting, so the returned step applies it again before each reading.
 */
export async function useLargeText(page: Page): Promise<() => Promise<void>> {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  const apply = async () => {
    await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  };
  await apply();
  return apply;
}
