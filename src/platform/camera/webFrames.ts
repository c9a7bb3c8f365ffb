import { type CameraFrame, type FramePlane, RawFrameFormat } from '../../logic/camera/types';

/** Rows and samples per row of each plane, for the layouts the recogniser reads as they are. */
function planeDims(format: 'I420' | 'NV12' | 'BGRA', width: number, height: number): [number, number][] {
  const cw = Math.ceil(width / 2);
  const ch = Math.ceil(height / 2);
  switch (format) {
    case 'I420':
      return [
        [width, height],
        [cw, ch],
        [cw, ch],
      ];
    case 'NV12':
      return [
        [width, height],
        [cw, ch],
      ];
    case 'BGRA':
      return [[width, height]];
  }
}

const rawCodes = { I420: RawFrameFormat.yuv_420_888, NV12: RawFrameFormat.nv12, BGRA: RawFrameFormat.bgra8888 } as const;

/** Cuts one copied buffer into its planes by the layout the copy reported; views, not copies. */
export function splitPlanes(buffer: Uint8Array, layout: readonly PlaneLayout[], dims: [number, number][]): FramePlane[] {
  return layout.map((l, i) => {
    const [width, height] = dims[i] ?? [0, 0];
    return { bytes: buffer.subarray(l.offset, l.offset + l.stride * height), bytesPerRow: l.stride, width, height };
  });
}

/**
 * A frame's pixels in a layout the recogniser takes. I420, NV12 and BGRA go as they are; any
 * other layout (RGBA, RGBX, BGRX, with alpha plane, or opaque GPU frames) is read out as BGRA,
 * which the browser converts on copy.
 */
export async function readVideoFrame(frame: VideoFrame): Promise<CameraFrame> {
  const rect = frame.visibleRect;
  const width = rect?.width ?? frame.displayWidth;
  const height = rect?.height ?? frame.displayHeight;
  const native = frame.format === 'I420' || frame.format === 'NV12' || frame.format === 'BGRA' ? frame.format : null;
  const format = native ?? 'BGRA';
  const options: VideoFrameCopyToOptions = native ? {} : { format: 'BGRA' };
  const buffer = new Uint8Array(frame.allocationSize(options));
  const layout = await frame.copyTo(buffer, options);
  return { rawFormat: rawCodes[format], width, height, planes: splitPlanes(buffer, layout, planeDims(format, width, height)) };
}

/** Canvas pixels come as RGBA; the recogniser's nearest layout is BGRA. Swaps in place. */
export function rgbaToBgra(pixels: Uint8Array | Uint8ClampedArray): void {
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    const r = pixels[i]!;
    pixels[i] = pixels[i + 2]!;
    pixels[i + 2] = r;
  }
}

export interface FrameSource {
  /** Resolves when no more frames come. */
  stop(): Promise<void>;
}

interface TrackProcessor {
  readable: ReadableStream<VideoFrame>;
}
type TrackProcessorCtor = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => TrackProcessor;

/**
 * Delivers the camera's frames one by one. Where the browser can hand out the track's own
 * frames that is used; otherwise each frame the preview shows is read from the video element.
 * Frames are read one at a time: a frame that arrives while the previous one is still being
 * copied is dropped by the browser, so a slow device never builds a backlog. A frame that
 * `accept` declines is let go before its pixels are copied.
 */
export function startFrameSource(
  track: MediaStreamTrack,
  video: HTMLVideoElement,
  onFrame: (frame: CameraFrame) => void,
  accept: () => boolean,
): FrameSource {
  const deliver = (frame: CameraFrame) => {
    try {
      onFrame(frame);
    } catch {
      // A handler that fails on one frame gets the next one as usual.
    }
  };
  const Processor = (globalThis as { MediaStreamTrackProcessor?: TrackProcessorCtor }).MediaStreamTrackProcessor;
  if (Processor) return processorSource(Processor, track, deliver, accept);
  return videoElementSource(video, deliver, accept);
}

function processorSource(
  Processor: TrackProcessorCtor,
  track: MediaStreamTrack,
  deliver: (frame: CameraFrame) => void,
  accept: () => boolean,
): FrameSource {
  // A clone of its own, so ending the stream never ends the preview's track.
  const own = track.clone();
  const reader = new Processor({ track: own, maxBufferSize: 1 }).readable.getReader();
  let running = true;
  const loop = (async () => {
    while (running) {
      const { value, done } = await reader.read();
      if (done || !value) break;
      try {
        if (!accept()) continue;
        const frame = await readVideoFrame(value);
        if (running) deliver(frame);
      } catch {
        // A frame that cannot be read is skipped.
      } finally {
        value.close();
      }
    }
  })();
  return {
    async stop() {
      running = false;
      await reader.cancel().catch(() => undefined);
      own.stop();
      await loop.catch(() => undefined);
    },
  };
}

function videoElementSource(
  video: HTMLVideoElement,
  deliver: (frame: CameraFrame) => void,
  accept: () => boolean,
): FrameSource {
  let running = true;
  let canvas: HTMLCanvasElement | undefined;
  let handle = 0;
  let inFlight: Promise<void> = Promise.resolve();

  const readCanvas = (): CameraFrame => {
    const width = video.videoWidth;
    const height = video.videoHeight;
    canvas ??= document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.drawImage(video, 0, 0, width, height);
    const pixels = ctx.getImageData(0, 0, width, height).data;
    rgbaToBgra(pixels);
    const bytes = new Uint8Array(pixels.buffer, pixels.byteOffset, pixels.byteLength);
    return { rawFormat: RawFrameFormat.bgra8888, width, height, planes: [{ bytes, bytesPerRow: width * 4, width, height }] };
  };

  const read = async (): Promise<CameraFrame> => {
    if (typeof VideoFrame === 'undefined') return readCanvas();
    const vf = new VideoFrame(video);
    try {
      return await readVideoFrame(vf);
    } finally {
      vf.close();
    }
  };

  const next = () => {
    if (!running) return;
    const schedule = (cb: () => void) =>
      typeof video.requestVideoFrameCallback === 'function'
        ? video.requestVideoFrameCallback(cb)
        : (requestAnimationFrame(cb) as number);
    handle = schedule(() => {
      if (!running || video.videoWidth === 0 || !accept()) return next();
      inFlight = read().then(
        (f) => {
          if (running) deliver(f);
        },
        () => undefined,
      );
      inFlight.then(next);
    });
  };
  next();

  return {
    async stop() {
      running = false;
      if (typeof video.cancelVideoFrameCallback === 'function') video.cancelVideoFrameCallback(handle);
      else cancelAnimationFrame(handle);
      await inFlight;
    },
  };
}
