// The seam through which the upload service lets the actions sheet stop a running
// upload. The service knows the id of each message's current attempt; it registers
// the canceller when it starts, and until then a cancel only marks the row failed.

export type UploadCanceller = (messageId: string) => Promise<void>;

let canceller: UploadCanceller | null = null;

/** Registered by the upload service (null takes it back). */
export function setUploadCanceller(next: UploadCanceller | null): void {
  canceller = next;
}

/** Stops the running upload of a message; nothing runs when no upload service is registered. */
export function cancelRunningUpload(messageId: string): Promise<void> {
  return canceller ? canceller(messageId) : Promise.resolve();
}
