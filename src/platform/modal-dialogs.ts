/**
 * The dialogs shown modal, kept track of as they open and close: asking whether one is open
 * then looks at these few rather than at every dialog of the document.
 */

const shownModal = new Set<HTMLDialogElement>();

/** Shows the dialog modal and remembers it until it closes. */
export function showModalDialog(dialog: HTMLDialogElement): void {
  dialog.showModal();
  if (shownModal.has(dialog)) return;
  shownModal.add(dialog);
  // Shown modal again before the close was told (the next alert in the same box), it stays
  // known; shown again otherwise, it is no longer modal.
  const forget = () => {
    if (dialog.matches(':modal')) return;
    shownModal.delete(dialog);
    dialog.removeEventListener('close', forget);
  };
  dialog.addEventListener('close', forget);
}

/** Whether a modal dialog is open now (one closed, or shown again not modal, is not). */
export function modalOpen(): boolean {
  for (const dialog of shownModal) if (dialog.matches(':modal')) return true;
  return false;
}
