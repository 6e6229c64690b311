import { showPopupMessage } from '../platform/dialogs';

/**
 * Shows the pop-up message with the given text, and the second line that names its cause;
 * `whenClosed` runs once it is closed, by whatever path.
 */
export function showPopMsg(message: string, detail?: string, whenClosed?: () => void): void {
  showPopupMessage(message, detail, whenClosed);
}
