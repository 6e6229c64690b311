/**
 * Modal dialogs on native <dialog>: the pop-up message, message boxes and two-button
 * confirmations. Text is always set as text.
 */

import { setMessageDetail } from './message-detail';

const popups = new Set<HTMLDialogElement>();

function button(text: string, className: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = className;
  b.textContent = text;
  return b;
}

function closeControl(dialog: HTMLDialogElement): HTMLButtonElement {
  const close = button('×', 'dialog-close');
  close.setAttribute('aria-label', 'Close');
  close.addEventListener('click', () => dialog.close());
  return close;
}

function openAsPopup(dialog: HTMLDialogElement): void {
  if (!dialog.isConnected) document.body.append(dialog);
  if (dialog.open) dialog.close();
  popups.add(dialog);
  dialog.addEventListener('close', () => popups.delete(dialog), { once: true });
  dialog.showModal();
}

/** Closes every open pop-up message and message box. */
export function closeOpenPopups(): void {
  for (const dialog of [...popups]) dialog.close();
}

let popupMessage: HTMLDialogElement | undefined;

/** A pop-up with a close control, the message as a centred heading over a rule, and "Close". */
export function showPopupMessage(text: string, detailText?: string): void {
  if (!popupMessage) {
    const dialog = document.createElement('dialog');
    dialog.id = 'popupMsg';
    dialog.className = 'dialog popup-message';
    dialog.setAttribute('aria-labelledby', 'popupMsgText');
    const header = document.createElement('div');
    header.className = 'dialog-header';
    header.append(closeControl(dialog));
    const heading = document.createElement('h3');
    heading.id = 'popupMsgText';
    heading.className = 'popup-text';
    const detail = document.createElement('p');
    detail.id = 'popupMsgDetail';
    detail.className = 'popup-detail message-detail';
    detail.hidden = true;
    dialog.setAttribute('aria-describedby', detail.id);
    const rule = document.createElement('hr');
    rule.className = 'popup-rule';
    const close = button('Close', 'button primary wide');
    close.addEventListener('click', () => dialog.close());
    dialog.append(header, heading, detail, rule, close);
    popupMessage = dialog;
  }
  const heading = popupMessage.querySelector('.popup-text');
  if (heading) heading.textContent = text;
  const detail = popupMessage.querySelector<HTMLElement>('.popup-detail');
  if (detail) setMessageDetail(detail, detailText);
  openAsPopup(popupMessage);
}

/** Declares a message box inside a screen; `openMessageBox(id)` shows it. */
export function declareMessageBox(
  screen: HTMLElement,
  id: string,
  header: string,
  line: string,
): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  dialog.id = id;
  dialog.className = 'dialog message-box';
  dialog.setAttribute('aria-labelledby', `${id}Header`);
  const head = document.createElement('div');
  head.className = 'dialog-header';
  const title = document.createElement('h2');
  title.id = `${id}Header`;
  title.textContent = header;
  head.append(title, closeControl(dialog));
  const message = document.createElement('p');
  message.className = 'message-line';
  message.textContent = line;
  const close = button('Close', 'button primary wide');
  close.addEventListener('click', () => dialog.close());
  dialog.append(head, message, close);
  screen.append(dialog);
  return dialog;
}

export function openMessageBox(id: string): void {
  const dialog = document.getElementById(id);
  if (dialog instanceof HTMLDialogElement) openAsPopup(dialog);
}

/**
 * A modal question with a bold header, no close control and two buttons in the given order.
 * Resolves with the text of the button pressed; a dialog dismissed otherwise counts as the
 * second button (the one that changes nothing).
 */
export function askChoice(header: string, first: string, second: string): Promise<string> {
  return choiceDialog(header, first, second, false);
}

/**
 * Like `askChoice`, with a close control in the header. Closing, like the second button,
 * resolves with the second button's text.
 */
export function askChoiceWithClose(header: string, first: string, second: string): Promise<string> {
  return choiceDialog(header, first, second, true);
}

function choiceDialog(
  header: string,
  first: string,
  second: string,
  withClose: boolean,
): Promise<string> {
  return new Promise((resolve) => {
    const dialog = document.createElement('dialog');
    dialog.className = 'dialog confirm-dialog';
    dialog.setAttribute('aria-labelledby', 'confirmHeader');
    const title = document.createElement('h2');
    title.id = 'confirmHeader';
    title.className = 'confirm-header';
    title.textContent = header;
    const row = document.createElement('div');
    row.className = 'confirm-buttons';
    let answer = second;
    for (const [text, cls] of [
      [first, 'button primary'],
      [second, 'button'],
    ] as const) {
      const b = button(text, cls);
      b.addEventListener('click', () => {
        answer = text;
        dialog.close();
      });
      row.append(b);
    }
    if (withClose) {
      const head = document.createElement('div');
      head.className = 'dialog-header';
      head.append(title, closeControl(dialog));
      dialog.append(head, row);
    } else {
      dialog.append(title, row);
    }
    dialog.addEventListener('close', () => {
      dialog.remove();
      resolve(answer);
    });
    document.body.append(dialog);
    dialog.showModal();
  });
}
