/**
 * The screen framework: all screens live in one document as `section.screen` elements and
 * exactly one is shown at a time. The browser's back button changes nothing, as the device
 * back key must do nothing.
 */

type ScreenHook = (screenId: string) => void;

const everyShowHooks = new Map<string, ScreenHook[]>();
const anyShowHooks: ScreenHook[] = [];
const firstShowHooks = new Map<string, ScreenHook[]>();
const shownOnce = new Set<string>();
const history: string[] = [];
let animations = true;

export function currentScreenId(): string | undefined {
  return history[history.length - 1];
}

export function screenElement(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (!element?.classList.contains('screen')) throw new Error(`No screen with id ${id}`);
  return element;
}

/**
 * Shows one screen and hides every other; `back` draws it as a backward change, `still`
 * takes it as it stands, without the change's animation or a scroll (the screen the page
 * opened with is already drawn).
 */
export function showScreen(id: string, options: { back?: boolean; still?: boolean } = {}): void {
  const target = screenElement(id);
  for (const screen of document.querySelectorAll<HTMLElement>('section.screen')) {
    if (screen !== target) {
      screen.hidden = true;
      screen.classList.remove('screen-enter', 'screen-enter-back');
    }
  }
  target.hidden = false;
  if (animations && !options.still) {
    target.classList.remove('screen-enter', 'screen-enter-back');
    // Reading layout restarts the CSS animation on a screen shown again.
    void target.offsetWidth;
    target.classList.add(options.back ? 'screen-enter-back' : 'screen-enter');
  }
  if (currentScreenId() !== id) history.push(id);
  if (history.length > 50) history.splice(0, history.length - 50);
  // The opening screen keeps where the officer may already have scrolled to.
  if (!options.still) window.scrollTo(0, 0);
  runHooks(id);
}

/** One step back in the history of shown screens. */
export function showPreviousScreen(): void {
  if (history.length < 2) return;
  history.pop();
  const previous = history.pop();
  if (previous) showScreen(previous, { back: true });
}

export function setScreenAnimations(on: boolean): void {
  animations = on;
  document.documentElement.classList.toggle('no-animations', !on);
}

export function onEveryShow(id: string, hook: ScreenHook): void {
  everyShowHooks.set(id, [...(everyShowHooks.get(id) ?? []), hook]);
}

/** A hook on every showing of any screen (what stands above all screens follows them). */
export function onAnyShow(hook: ScreenHook): void {
  anyShowHooks.push(hook);
}

export function onFirstShow(id: string, hook: ScreenHook): void {
  firstShowHooks.set(id, [...(firstShowHooks.get(id) ?? []), hook]);
}

function runHooks(id: string): void {
  if (!shownOnce.has(id)) {
    shownOnce.add(id);
    for (const hook of firstShowHooks.get(id) ?? []) hook(id);
  }
  for (const hook of everyShowHooks.get(id) ?? []) hook(id);
  for (const hook of anyShowHooks) hook(id);
}

/** Keeps the browser's back button from leaving or changing the app. */
export function holdBrowserBack(onBack: () => void): void {
  window.history.pushState({ held: true }, '');
  window.addEventListener('popstate', () => {
    window.history.pushState({ held: true }, '');
    onBack();
  });
}

const RESTART_KEY = 'korvela.restartAt';

/**
 * Restarts the whole app at the given screen: the page is loaded afresh, so every timer,
 * running track and first-show hook goes; the settings store and the database stay.
 */
export function restartAt(screenId: string): void {
  sessionStorage.setItem(RESTART_KEY, screenId);
  location.reload();
}

/** The screen a restart asked for, once; null on an ordinary start. */
export function takeRestartScreen(): string | null {
  const screen = sessionStorage.getItem(RESTART_KEY);
  sessionStorage.removeItem(RESTART_KEY);
  return screen;
}
