/**
 * The "new version available" prompt. A new version installs in the background; it is taken
 * at the next start, or at once when the officer agrees and nothing unsaved would be lost.
 */
import { declareMessageBox, openMessageBox } from '../platform/dialogs';
import { showModalDialog } from '../platform/modal-dialogs';
import { registerServiceWorker, type WaitingVersion } from '../platform/service-worker';

export const UPDATE_TEXTS = {
  header: 'A new version of the app is available',
  line: 'Updating restarts the app at the login screen. Saved records stay on this phone.',
  now: 'Update now',
  later: 'Later',
  blockedHeader: 'Update at the next start',
  blocked:
    'A form has unsaved input or a track is running. Save the form or stop the track first. ' +
    'The new version will be used the next time the app starts.',
} as const;

export type UpdateAnswer = 'now' | 'later';

export interface UpdateUi {
  /** Shows the prompt and resolves with the officer's answer; dismissing it means later. */
  ask(): Promise<UpdateAnswer>;
  /** Explains that the update waits for the next start. */
  tellBlocked(): void;
}

export type UpdateOutcome = 'updating' | 'kept-for-next-start' | 'later' | 'already-asking';

/**
 * Offers each waiting version, one prompt at a time. `canUpdateNow` is asked at the moment
 * the officer agrees; when it says no, nothing reloads and the version keeps waiting for the
 * next start.
 */
export class UpdateOffers {
  private asking = false;

  constructor(
    private readonly canUpdateNow: () => boolean,
    private readonly ui: UpdateUi = dialogUi(),
  ) {}

  async offer(version: WaitingVersion): Promise<UpdateOutcome> {
    // The worker can report the same version more than once; one prompt at a time.
    if (this.asking) return 'already-asking';
    this.asking = true;
    try {
      if ((await this.ui.ask()) === 'later') return 'later';
      if (!this.canUpdateNow()) {
        this.ui.tellBlocked();
        return 'kept-for-next-start';
      }
      version.activate();
      return 'updating';
    } finally {
      this.asking = false;
    }
  }
}

/**
 * Registers the service worker and offers each new version. Call once at start-up;
 * `canUpdateNow` says false while a form holds unsaved input or a track is running.
 */
export function keepAppUpdated(canUpdateNow: () => boolean): void {
  const offers = new UpdateOffers(canUpdateNow);
  void registerServiceWorker((version) => void offers.offer(version));
}

function button(text: string, className: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = text;
  return b;
}

/** The prompt and the notice as dialogs; the notice is made the first time it is needed. */
function dialogUi(): UpdateUi {
  let blockedNotice: HTMLDialogElement | undefined;
  return {
    ask: () =>
      new Promise((resolve) => {
        const dialog = document.createElement('dialog');
        dialog.id = 'appUpdatePrompt';
        dialog.className = 'dialog confirm-dialog';
        dialog.setAttribute('aria-labelledby', 'appUpdateHeader');
        const title = document.createElement('h2');
        title.id = 'appUpdateHeader';
        title.className = 'confirm-header';
        title.textContent = UPDATE_TEXTS.header;
        const line = document.createElement('p');
        line.className = 'message-line';
        line.textContent = UPDATE_TEXTS.line;
        const row = document.createElement('div');
        row.className = 'confirm-buttons';
        let answer: UpdateAnswer = 'later';
        const now = button(UPDATE_TEXTS.now, 'button primary');
        now.addEventListener('click', () => {
          answer = 'now';
          dialog.close();
        });
        const later = button(UPDATE_TEXTS.later, 'button');
        later.addEventListener('click', () => dialog.close());
        row.append(now, later);
        dialog.append(title, line, row);
        dialog.addEventListener('close', () => {
          dialog.remove();
          resolve(answer);
        });
        document.body.append(dialog);
        showModalDialog(dialog);
      }),
    tellBlocked: () => {
      blockedNotice ??= declareMessageBox(
        document.body,
        'appUpdateBlocked',
        UPDATE_TEXTS.blockedHeader,
        UPDATE_TEXTS.blocked,
      );
      openMessageBox(blockedNotice.id);
    },
  };
}
