/** What the page sends the writing worker: fill `name` in the directory `directory` of the private file system. */
export interface WriteRequest {
  directory: string;
  name: string;
  bytes: Uint8Array;
}

/** The worker's answer; a failure keeps the platform's name for it (QuotaExceededError and the like). */
export type WriteReply = { ok: true } | { ok: false; name: string; message: string };
