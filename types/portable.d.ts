// What every runtime of the pure core offers beyond the language itself: pages, workers and
// Node all have the Encoding API. Only the logic's own check reads this file; the other
// programs take these names from their runtime's library.

interface TextEncoder {
  encode(input?: string): Uint8Array<ArrayBuffer>;
}
declare var TextEncoder: { new (): TextEncoder };

interface TextDecoder {
  readonly encoding: string;
  decode(input?: ArrayBufferView | ArrayBuffer, options?: { stream?: boolean }): string;
}
declare var TextDecoder: {
  new (label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean }): TextDecoder;
};

// The URL parser (WHATWG), in every one of them too; only what the core reads of it.
interface URL {
  readonly href: string;
  readonly protocol: string;
}
declare var URL: { new (url: string, base?: string): URL };
