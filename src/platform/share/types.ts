/** Where the share sheet points from, in logical pixels (iPad popovers anchor to it). */
export interface OriginRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ShareRequest {
  /** Full paths of stored files. */
  files: string[];
  /** One MIME type per file, in the same order. */
  mimeTypes: string[];
  subject: string;
  text: string;
  origin: OriginRect;
}

export interface ShareSheet {
  /** Resolves when the platform took the request; rejects when it refused or the user cancelled. */
  share(request: ShareRequest): Promise<void>;
}
