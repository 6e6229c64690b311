import { showPopupMessage } from '../platform/dialogs';

/** Shows the pop-up message with the given text. */
export function showPopMsg(message: string): void {
  showPopupMessage(message);
}
