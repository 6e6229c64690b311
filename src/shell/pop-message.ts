import { showPopupMessage } from '../platform/dialogs';

/** Shows the pop-up message with the given text, and the second line that names its cause. */
export function showPopMsg(message: string, detail?: string): void {
  showPopupMessage(message, detail);
}
