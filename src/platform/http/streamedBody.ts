/** Reads a response's whole body, handing every part to `onPart` as it arrives. */
export async function readBody(response: Response, onPart: (part: Uint8Array) => void): Promise<Uint8Array> {
  if (!response.body) {
    const whole = new Uint8Array(await response.arrayBuffer());
    onPart(whole);
    return whole;
  }
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onPart(value);
    parts.push(value);
    length += value.length;
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.length;
  }
  return body;
}

/**
 * An abort signal for a download that stops moving: it fires once `ms` pass without `arm`
 * being called, and every part that arrives calls it, so a slow download that moves goes
 * on. Without `ms` it never fires.
 */
export function idleAbort(ms: number | undefined, reason: () => unknown): { signal: AbortSignal; arm(): void; stop(): void } {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => clearTimeout(timer);
  const arm = () => {
    if (ms === undefined) return;
    stop();
    timer = setTimeout(() => controller.abort(reason()), ms);
  };
  arm();
  return { signal: controller.signal, arm, stop };
}
