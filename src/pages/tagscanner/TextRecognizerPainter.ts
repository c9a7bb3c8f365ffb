import type { InputImageRotation, RecognizedText } from '../../logic/recognizer/types';
import { type CoordinateSystem, type Size, translateX, translateY } from '../../logic/scanner/coordinates';
import { wrapLabel } from '../../logic/scanner/labelLayout';
import { device } from '../../platform/device';

const boxColour = '#40C4FF';
const labelBackground = 'rgba(0, 0, 0, 0.6)';
const labelFont = '16px -apple-system, BlinkMacSystemFont, "Helvetica Neue", Roboto, sans-serif';

function coordinateSystem(): CoordinateSystem {
  return device().operatingSystem() === 'ios' ? 'ios' : 'other';
}

/**
 * Draws what one recognition read: each block outlined in light blue, its text on a dark band
 * at the outline's top-left corner. Everything else stays clear so the preview shows through.
 */
export class TextRecognizerPainter {
  private readonly system = coordinateSystem();

  constructor(
    readonly recognition: RecognizedText,
    readonly frameSize: Size,
    readonly frameRotation: InputImageRotation,
  ) {}

  translateX(x: number, rotation: InputImageRotation, size: Size, imageSize: Size): number {
    return translateX(x, rotation, size, imageSize, this.system);
  }

  translateY(y: number, rotation: InputImageRotation, size: Size, imageSize: Size): number {
    return translateY(y, rotation, size, imageSize, this.system);
  }

  paint(ctx: CanvasRenderingContext2D, size: Size): void {
    ctx.save();
    ctx.lineWidth = 3;
    ctx.strokeStyle = boxColour;
    ctx.font = labelFont;
    ctx.textAlign = 'left';
    ctx.direction = 'ltr';
    ctx.textBaseline = 'top';
    const probe = ctx.measureText('Hg');
    const lineHeight = Math.ceil(probe.fontBoundingBoxAscent + probe.fontBoundingBoxDescent) || 19;
    const measure = (s: string) => ctx.measureText(s).width;

    for (const block of this.recognition.blocks) {
      const box = block.boundingBox;
      const left = this.translateX(box.left, this.frameRotation, size, this.frameSize);
      const top = this.translateY(box.top, this.frameRotation, size, this.frameSize);
      const right = this.translateX(box.right, this.frameRotation, size, this.frameSize);
      const bottom = this.translateY(box.bottom, this.frameRotation, size, this.frameSize);

      ctx.strokeRect(left, top, right - left, bottom - top);

      let y = top;
      for (const line of wrapLabel(block.text, right - left, measure)) {
        const width = measure(line);
        if (width > 0) {
          ctx.fillStyle = labelBackground;
          ctx.fillRect(left, y, width, lineHeight);
          ctx.fillStyle = boxColour;
          ctx.fillText(line, left, y);
        }
        y += lineHeight;
      }
    }
    ctx.restore();
  }

  /** A new result draws again; the same result object does not, even handed to a new painter. */
  shouldRepaint(oldDelegate: TextRecognizerPainter): boolean {
    return oldDelegate.recognition !== this.recognition;
  }
}
