/** The busy overlay: covers every screen and takes all input while a request runs. */

const FADE_MS = 300;
let overlay: HTMLElement | undefined;
let shown = false;
// The running fade, kept rather than asked for: getAnimations() brings the whole document's
// style up to date first, which on a slow phone costs more than the fade itself.
let fade: Animation | undefined;

export function ajaxindicatorstart(text: string): void {
  const layer = ensureOverlay();
  const label = layer.querySelector<HTMLElement>('.busy-text');
  if (label) label.textContent = text;
  if (shown) return;
  shown = true;
  layer.hidden = false;
  fade?.cancel();
  fade = layer.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, fill: 'forwards' });
}

export function ajaxindicatorstop(): void {
  if (!shown || !overlay) return;
  shown = false;
  const layer = overlay;
  fade?.cancel();
  const out = layer.animate([{ opacity: 1 }, { opacity: 0 }], {
    duration: FADE_MS,
    fill: 'forwards',
  });
  out.onfinish = () => {
    if (!shown) layer.hidden = true;
  };
  fade = out;
}

function ensureOverlay(): HTMLElement {
  if (overlay) return overlay;
  const layer = document.createElement('div');
  layer.id = 'busyOverlay';
  layer.className = 'busy-overlay';
  layer.setAttribute('role', 'alert');
  layer.setAttribute('aria-busy', 'true');
  const box = document.createElement('div');
  box.className = 'busy-box';
  const picture = document.createElement('img');
  picture.src = 'image/loading.svg';
  picture.alt = '';
  picture.className = 'busy-picture';
  const text = document.createElement('div');
  text.className = 'busy-text';
  box.append(picture, text);
  layer.append(box);
  layer.hidden = true;
  document.body.append(layer);
  overlay = layer;
  return layer;
}
