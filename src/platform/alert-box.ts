/**
 * The alert box: a modal with one OK button. Alerts raised while one is open wait their
 * turn and are shown one after another. An alert may carry a second line under its text
 * that names the cause and what to do.
 */
import { messageDetailLine, setMessageDetail } from './message-detail';
import { showModalDialog } from './modal-dialogs';

const queue: { text: string; detail: string | undefined; done: () => void }[] = [];
let dialog: HTMLDialogElement | undefined;

export function showAlert(text: string, detail?: string): Promise<void> {
  return new Promise((done) => {
    queue.push({ text, detail, done });
    if (queue.length === 1) showNext();
  });
}

function showNext(): void {
  const next = queue[0];
  if (!next) return;
  const box = ensureDialog();
  const message = box.querySelector<HTMLElement>('.alert-text');
  if (message) message.textContent = next.text;
  const detail = box.querySelector<HTMLElement>('.alert-detail');
  if (detail) setMessageDetail(detail, next.detail);
  showModalDialog(box);
}

function ensureDialog(): HTMLDialogElement {
  if (dialog) return dialog;
  const box = document.createElement('dialog');
  box.id = 'alertBox';
  box.className = 'dialog alert-box';
  box.setAttribute('aria-labelledby', 'alertBoxText');
  const text = document.createElement('p');
  text.className = 'alert-text';
  text.id = 'alertBoxText';
  const detail = messageDetailLine(box, 'alertBoxDetail', 'alert-detail');
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.className = 'button primary';
  ok.textContent = 'OK';
  ok.addEventListener('click', () => box.close());
  box.append(text, detail, ok);
  // Escape closes a modal dialog too; either way the alert counts as answered.
  box.addEventListener('close', () => {
    queue.shift()?.done();
    showNext();
  });
  document.body.append(box);
  dialog = box;
  return box;
}
