/**
 * Hands a file the app made to the officer: through the phone's share sheet where there is
 * one (to mail it, or open it in a GPS app), as a download otherwise.
 */

export interface OutgoingFile {
  name: string;
  type: string;
  text: string;
}

/** "cancelled": the officer closed the share sheet; "failed": neither way worked. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled' | 'failed';

export async function shareOrDownload(file: OutgoingFile): Promise<ShareOutcome> {
  const shared = new File([file.text], file.name, { type: file.type });
  const data: ShareData = { files: [shared], title: file.name };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Refused (no user gesture left, a policy): the download still gives the file.
    }
  }
  return download(shared);
}

function download(file: File): ShareOutcome {
  try {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return 'downloaded';
  } catch {
    return 'failed';
  }
}
