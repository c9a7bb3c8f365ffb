/*
 * Drives TagScanState with a recogniser whose answers the test releases by hand, so each step
 * between a frame going in and its result being shown can be inspected. The setup also records
 * every overlay made and counts the rebuilds. Together these show that frames are dropped while
 * one is running, that a failure frees the loop again and that closing stops new work.
 */
import { describe, expect, it } from 'vitest';
import type { RecognizedText, RecognizerInput, TextRecognizer } from '../recognizer/types';
import { TagScanState } from './scanLoop';

/** A recogniser at the seam that records every input and answers when the test says so. */
class RecordingRecognizer implements TextRecognizer {
  readonly inputs: RecognizerInput[] = [];
  closed = 0;
  /**
   * Unanswered calls, oldest first; answer and fail each settle the front one and throw if none is
   * waiting.
   */
  private pending: { resolve(r: RecognizedText): void; reject(e: Error): void }[] = [];

  processImage(input: RecognizerInput): Promise<RecognizedText> {
    this.inputs.push(input);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  close(): void {
    this.closed++;
  }
  answer(texts: string[]): void {
    this.pending.shift()!.resolve({
      blocks: texts.map((text) => ({ text, boundingBox: { left: 0, top: 0, right: 1, bottom: 1 } })),
    });
  }
  fail(): void {
    this.pending.shift()!.reject(new Error('engine failed'));
  }
}

/**
 * The single byte marks the frame, so the recorded inputs tell which frames got through.
 */
function frame(n: number): RecognizerInput {
  return {
    bytes: new Uint8Array([n]),
    imageSize: { width: 1280, height: 720 },
    rotation: 90,
    format: 35,
    planes: [{ bytesPerRow: 1 }],
  };
}

function setup() {
  const recogniser = new RecordingRecognizer();
  const overlays: { recognition: RecognizedText; size: unknown; rotation: number }[] = [];
  let rebuilds = 0;
  const state = new TagScanState(
    recogniser,
    (recognition, size, rotation) => {
      // The recorded object is also the one returned, which lets the tests compare overlays by
      // identity.
      const o = { recognition, size, rotation };
      overlays.push(o);
      return o;
    },
    () => rebuilds++,
  );
  return { state, recogniser, overlays, rebuilds: () => rebuilds };
}

describe('TagScanState.processImage', () => {
  it('skips frames while one is recognised, then takes the next frame', async () => {
    const { state, recogniser, overlays, rebuilds } = setup();
    // Not awaited, as it would hang until answer is called. The loop runs synchronously up to the
    // recogniser call, so busy and the first rebuild are already visible on the next line.
    const first = state.processImage(frame(1));
    expect(state.busy).toBe(true);
    expect(rebuilds()).toBe(1);
    await state.processImage(frame(2));
    await state.processImage(frame(3));
    expect(recogniser.inputs.map((i) => i.bytes[0])).toEqual([1]);

    recogniser.answer(['ABC1234']);
    await first;
    expect(state.busy).toBe(false);
    expect(state.textBlocks?.map((b) => b.text)).toEqual(['ABC1234']);
    expect(state.overlay).toBe(overlays[0]);
    expect(overlays[0]).toMatchObject({ size: { width: 1280, height: 720 }, rotation: 90 });
    // One rebuild when the recognition started and one when its result was stored; the two dropped
    // frames caused none.
    expect(rebuilds()).toBe(2);

    const second = state.processImage(frame(4));
    expect(recogniser.inputs.map((i) => i.bytes[0])).toEqual([1, 4]);
    // While the next one runs, the previous result stays on show.
    expect(state.textBlocks?.map((b) => b.text)).toEqual(['ABC1234']);
    recogniser.answer([]);
    await second;
    expect(state.textBlocks).toEqual([]);
    expect(state.overlay).toBe(overlays[1]);
  });

  it('recovers from a failed recognition: the next frame is recognised', async () => {
    const { state, recogniser, rebuilds } = setup();
    const first = state.processImage(frame(1));
    recogniser.fail();
    // Resolves rather than rejects, because the loop catches the recogniser's error.
    await first;
    expect(state.busy).toBe(false);
    expect(state.overlay).toBeUndefined();
    const before = rebuilds();
    void state.processImage(frame(2));
    expect(recogniser.inputs).toHaveLength(2);
    expect(rebuilds()).toBe(before + 1);
  });

  it('after close recognises nothing, and a result still in flight is stored without a rebuild', async () => {
    const { state, recogniser, rebuilds } = setup();
    const inFlight = state.processImage(frame(1));
    state.close();
    // The second call returns early, so the recogniser is closed once.
    state.close();
    expect(recogniser.closed).toBe(1);
    await state.processImage(frame(2));
    expect(recogniser.inputs).toHaveLength(1);
    // Counted after closing, so the late result alone could raise it.
    const before = rebuilds();
    recogniser.answer(['ABC1234']);
    await inFlight;
    expect(state.textBlocks?.map((b) => b.text)).toEqual(['ABC1234']);
    expect(rebuilds()).toBe(before);
  });
});
