/**
 * Modal dialogs on native <dialog>: the pop-up message, message boxes and two-button
 * confirmations. Text is always set as text.
 *
 * The pop-up message and the message boxes show in the top layer over a layer that dims the
 * page and takes every tap, rather than through showModal(): making the rest of the document
 * inert restyles all of it, which on a slow phone cost about a third of a SAVE. What the modal
 * gave is kept: `aria-modal`, focus moved in and kept inside, Escape to close, and focus back
 * where it was once closed.
 *
 * The pop-up message (the confirmation of every SAVE) is kept ready: its layer stays in the top
 * layer, clear and letting taps through, with the message inside it. Showing it changes two
 * attributes and moves focus; nothing enters the top layer and the dialog's own focusing steps,
 * which lay the page out, do not run.
 */

import { afterNextPaint } from './frames';
import { messageDetailLine, setMessageDetail } from './message-detail';
import { modalOpen, showModalDialog } from './modal-dialogs';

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
  if (!popover || modalOpen()) {
    dialog.addEventListener('close', () => popups.delete(dialog), { once: true });
    showModalDialog(dialog);
    return;
  }
  const blocker = blockers.get(dialog) ?? keepModal(dialog);
  const before = document.activeElement;
  // A message that replaces the one shown keeps where focus goes back to: not into itself.
  const outside = before instanceof HTMLElement && !dialog.contains(before) ? before : null;
  if (!returnFocus.has(dialog) || outside) returnFocus.set(dialog, outside);
  if (dialog.parentElement === blocker) {
    blocker.classList.add(LAYER_SHOWN);
    // Not show(): its focusing steps lay out the page to find what can take focus.
    dialog.setAttribute('open', '');
    // Focus moves in once the message has been drawn: moving it now, or only taking it from
    // the control behind, would restyle the page and end the field being typed in (its change
    // event and what listens to it), several milliseconds on a slow phone, before the message
    // is on screen. Until then the kept layer's key guard stops keys meant for the page.
    afterNextPaint(() => {
      if (dialog.open && !dialog.contains(document.activeElement)) focusInside(dialog);
    });
    return;
  }
  // The page behind is dimmed and takes no tap: a popover's own backdrop lets taps through.
  if (blocker.previousElementSibling !== dialog) dialog.after(blocker);
  if (blocker.matches(':popover-open')) blocker.hidePopover();
  blocker.showPopover();
  dialog.showPopover();
  dialog.show();
  // A popover alone takes no focus along with it.
  if (!dialog.contains(document.activeElement)) focusInside(dialog);
}

/** The pop-up stands in the middle of the screen: there is nothing to scroll to. */
function focusInside(dialog: HTMLDialogElement): void {
  firstFocusable(dialog)?.focus({ preventScroll: true });
}

/** The class of a kept layer while its pop-up shows: it dims the page and takes its taps. */
const LAYER_SHOWN = 'shown';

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
    if (dialog.parentElement === blocker) blocker.classList.remove(LAYER_SHOWN);
    else {
      if (dialog.matches(':popover-open')) dialog.hidePopover();
      if (blocker.matches(':popover-open')) blocker.hidePopover();
    }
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

/**
 * Builds the pop-up message and puts its layer in the top layer, clear until a message shows;
 * done ahead of the first message, so that the first SAVE does not pay for it.
 */
export function preparePopupMessage(): HTMLDialogElement {
  if (popupMessage) return popupMessage;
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
  const detail = messageDetailLine(dialog, 'popupMsgDetail', 'popup-detail');
  const rule = document.createElement('hr');
  rule.className = 'popup-rule';
  const close = button('Close', 'button primary wide');
  close.addEventListener('click', () => dialog.close());
  dialog.append(header, heading, detail, rule, close);
  popupMessage = dialog;
  if (typeof dialog.showPopover !== 'function') return dialog;
  const layer = keepModal(dialog);
  layer.classList.add('popup-layer');
  // It holds the message, which assistive technology must find.
  layer.removeAttribute('aria-hidden');
  layer.append(dialog);
  document.body.append(layer);
  layer.showPopover();
  guardKeysBehind(dialog);
  return dialog;
}

/**
 * While the pop-up shows, a key meant for the page behind it (a second SAVE by Enter, say)
 * is stopped and focus is moved into the pop-up: focus may still be behind it for a frame
 * after it shows, or be given back there by a message box closed over it. Keys in an open
 * dialog, the pop-up's own among them, go on as usual.
 */
function guardKeysBehind(dialog: HTMLDialogElement): void {
  const guard = (event: KeyboardEvent) => {
    // Over a modal (an alert) the browser itself keeps keys from everything behind it.
    if (!dialog.open || modalOpen()) return;
    const target = event.target;
    if (target instanceof Element && target.closest('dialog[open]')) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (event.type === 'keydown') focusInside(dialog);
  };
  for (const type of ['keydown', 'keypress', 'keyup'] as const)
    document.addEventListener(type, guard, { capture: true });
}

/**
 * Runs `work` once the dialog is closed, by whatever path (its buttons, Escape, a newer
 * message, code that closes it). The record of its `open` attribute reaches the observer
 * before the browser draws again; the close event would come only in a later task.
 */
function onceClosed(dialog: HTMLDialogElement, work: () => void): void {
  const watcher = new MutationObserver((records) => {
    if (!records.some((record) => record.oldValue !== null)) return;
    watcher.disconnect();
    work();
  });
  watcher.observe(dialog, { attributeFilter: ['open'], attributeOldValue: true });
}

/**
 * A pop-up with a close control, the message as a centred heading over a rule, and "Close".
 * `whenClosed` runs once this message is closed, or replaced by another.
 */
export function showPopupMessage(text: string, detailText?: string, whenClosed?: () => void): void {
  const popup = preparePopupMessage();
  const heading = popup.querySelector('.popup-text');
  // The same text again is left alone: writing it would lay the message out again.
  if (heading && heading.textContent !== text) heading.textContent = text;
  const detail = popup.querySelector<HTMLElement>('.popup-detail');
  if (detail) setMessageDetail(detail, detailText);
  openAsPopup(popup);
  if (whenClosed) onceClosed(popup, whenClosed);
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
    showModalDialog(dialog);
  });
}
