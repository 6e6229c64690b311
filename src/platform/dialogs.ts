/**
 * Modal dialogs on native <dialog>: the pop-up message, message boxes and two-button
 * confirmations. Text is always set as text.
 *
 * The pop-up message and the message boxes show in the top layer as a popover over a
 * backdrop that takes every tap, rather than through showModal(): making the rest of the
 * document inert restyles all of it, which on a slow phone cost about a third of a SAVE. What
 * the modal gave is kept: `aria-modal`, focus moved in and kept inside, Escape to close, and
 * focus back where it was once closed.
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
  const popover = typeof dialog.showPopover === 'function';
  if (popover && dialog.matches(':popover-open')) dialog.hidePopover();
  // Over a modal dialog that is open (an alert), only another modal can be used: a popover
  // outside it would be inert.
  if (!popover || document.querySelector(':modal')) {
    dialog.addEventListener('close', () => popups.delete(dialog), { once: true });
    dialog.showModal();
    return;
  }
  const blocker = blockers.get(dialog) ?? keepModal(dialog);
  const before = document.activeElement;
  // The page behind is dimmed and takes no tap: a popover's own backdrop lets taps through.
  if (blocker.previousElementSibling !== dialog) dialog.after(blocker);
  if (blocker.matches(':popover-open')) blocker.hidePopover();
  blocker.showPopover();
  dialog.showPopover();
  dialog.show();
  // A popover alone takes no focus along with it.
  if (!dialog.contains(document.activeElement)) firstFocusable(dialog)?.focus();
  returnFocus.set(dialog, before instanceof HTMLElement ? before : null);
}

/** Where focus goes back to when a pop-up closes. */
const returnFocus = new WeakMap<HTMLDialogElement, HTMLElement | null>();

/** The layer under each pop-up that covers the page. */
const blockers = new WeakMap<HTMLDialogElement, HTMLElement>();

/** Once per dialog: the popover, its modal semantics, its keys and closing; its blocker. */
function keepModal(dialog: HTMLDialogElement): HTMLElement {
  const blocker = document.createElement('div');
  blocker.className = 'popup-blocker';
  blocker.popover = 'manual';
  blocker.setAttribute('aria-hidden', 'true');
  // A tap beside the pop-up leaves focus in it, as a modal would.
  blocker.addEventListener('mousedown', (event) => event.preventDefault());
  blockers.set(dialog, blocker);
  dialog.popover = 'manual';
  dialog.setAttribute('aria-modal', 'true');
  dialog.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      dialog.close();
    } else if (event.key === 'Tab') keepFocusInside(dialog, event);
  });
  dialog.addEventListener('close', () => {
    // A pop-up closed and opened again at once is open again by the time this runs.
    if (dialog.open) return;
    popups.delete(dialog);
    if (dialog.matches(':popover-open')) dialog.hidePopover();
    if (blocker.matches(':popover-open')) blocker.hidePopover();
    const back = returnFocus.get(dialog);
    returnFocus.delete(dialog);
    if (back?.isConnected && !document.querySelector('dialog[open]')) back.focus();
  });
  return blocker;
}

// Hidden controls are told by attribute: asking for their boxes would lay out the page.
function focusables(dialog: HTMLDialogElement): HTMLElement[] {
  return [
    ...dialog.querySelectorAll<HTMLElement>('button, [href], input, select, textarea'),
  ].filter((element) => !element.hasAttribute('disabled') && !element.closest('[hidden]'));
}

function firstFocusable(dialog: HTMLDialogElement): HTMLElement | undefined {
  return focusables(dialog)[0];
}

/** Tab from the last control goes to the first, and Shift+Tab from the first to the last. */
function keepFocusInside(dialog: HTMLDialogElement, event: KeyboardEvent): void {
  const controls = focusables(dialog);
  const first = controls[0];
  const last = controls[controls.length - 1];
  if (!first || !last) return;
  const at = document.activeElement;
  if (event.shiftKey && (at === first || !dialog.contains(at))) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === last || !dialog.contains(at))) {
    event.preventDefault();
    first.focus();
  }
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
    const heading = document.createElement('h2');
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
