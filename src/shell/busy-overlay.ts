/** The busy overlay: covers every screen and takes all input while a request runs. */

const FADE_MS = 300;
let overlay: HTMLElement | undefined;
let shown = false;

export function ajaxindicatorstart(text: string): void {
  const layer = ensureOverlay();
  const label = layer.querySelector<HTMLElement>('.busy-text');
  if (label) label.textContent = text;
  if (shown) return;
  shown = true;
  layer.hidden = false;
  layer.getAnimations().forEach((a) => {
    a.cancel();
  });
  layer.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, fill: 'forwards' });
}

export function ajaxindicatorstop(): void {
  if (!shown || !overlay) return;
  shown = false;
  const layer = overlay;
  layer.getAnimations().forEach((a) => {
    a.cancel();
  });
  const fade = layer.animate([{ opacity: 1 }, { opacity: 0 }], {
    duration: FADE_MS,
    fill: 'forwards',
  });
  fade.onfinish = () => {
    if (!shown) layer.hidden = true;
  };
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
