/** The busy overlay: covers every screen and takes all input while a request runs. */

const FADE_MS = 300;

/** The document's one overlay; its layer is made the first time it shows. */
class BusyOverlay {
  private layer: HTMLElement | undefined;
  private shown = false;
  // The running fade, kept rather than asked for: getAnimations() brings the whole document's
  // style up to date first, which on a slow phone costs more than the fade itself.
  private fade: Animation | undefined;

  start(text: string): void {
    const layer = this.ensureLayer();
    const label = layer.querySelector<HTMLElement>('.busy-text');
    if (label) label.textContent = text;
    if (this.shown) return;
    this.shown = true;
    layer.hidden = false;
    this.fade?.cancel();
    this.fade = layer.animate([{ opacity: 0 }, { opacity: 1 }], {
      duration: FADE_MS,
      fill: 'forwards',
    });
  }

  stop(): void {
    const layer = this.layer;
    if (!this.shown || !layer) return;
    this.shown = false;
    this.fade?.cancel();
    const out = layer.animate([{ opacity: 1 }, { opacity: 0 }], {
      duration: FADE_MS,
      fill: 'forwards',
    });
    out.onfinish = () => {
      if (!this.shown) layer.hidden = true;
    };
    this.fade = out;
  }

  private ensureLayer(): HTMLElement {
    if (this.layer) return this.layer;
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
    this.layer = layer;
    return layer;
  }
}

const overlay = new BusyOverlay();

export function ajaxindicatorstart(text: string): void {
  overlay.start(text);
}

export function ajaxindicatorstop(): void {
  overlay.stop();
}
