import type {
  InputImageRotation,
  RecognizedText,
  RecognizerInput,
  TextBlock,
  TextRecognizer,
} from '../recognizer/types';

export type OverlayFactory<O> = (
  recognition: RecognizedText,
  frameSize: { width: number; height: number },
  frameRotation: InputImageRotation,
) => O;

/**
 * The scanner screen's recognition loop. One recognition runs at a time; frames that arrive
 * meanwhile are dropped, not queued, so the recogniser never works through a backlog and the
 * overlay always shows the newest result.
 */
export class TagScanState<O> {
  mayProcess = true;
  busy = false;
  overlay: O | undefined;
  textBlocks: readonly TextBlock[] | undefined;

  constructor(
    private readonly recogniser: TextRecognizer,
    private readonly makeOverlay: OverlayFactory<O>,
    private readonly rebuild: () => void,
  ) {}

  async processImage(input: RecognizerInput): Promise<void> {
    if (!this.mayProcess || this.busy) return;
    this.busy = true;
    this.rebuild();
    let result: RecognizedText;
    try {
      result = await this.recogniser.processImage(input);
    } catch {
      // One bad frame must not end scanning: the next frame is recognised, the old overlay stays.
      this.busy = false;
      return;
    }
    this.textBlocks = result.blocks;
    this.overlay = this.makeOverlay(result, input.imageSize, input.rotation);
    this.busy = false;
    if (this.mayProcess) this.rebuild();
  }

  /** The screen is closing: no frame is recognised after this. */
  close(): void {
    if (!this.mayProcess) return;
    this.mayProcess = false;
    this.recogniser.close();
  }
}
