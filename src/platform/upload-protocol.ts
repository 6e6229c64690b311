/** The messages between the page and the upload worker. */

/** A form's entries in order: FormData itself cannot be sent to a worker, its entries can. */
export type UploadEntries = [string, FormDataEntryValue][];

export type UploadWorkerRequest =
  | { kind: 'upload'; id: number; url: string; entries: UploadEntries }
  | { kind: 'abort'; id: number };

/** `moved`: bytes moved since the last word; `status`: the answer's; `none`: no answer. */
export type UploadWorkerMessage =
  | { kind: 'moved'; id: number }
  | { kind: 'status'; id: number; status: number }
  | { kind: 'none'; id: number };
