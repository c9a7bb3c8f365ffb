import type { InputImageRotation, RecognizedText } from '../../logic/recognizer/types';
import { type CoordinateSystem, translateX, translateY } from '../../logic/scanner/coordinates';
import { wrapLabel } from '../../logic/scanner/labelLayout';
import type { PicturePlacement } from '../../logic/scanner/picturePlacement';
import type { Size } from '../../logic/shapes';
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
 * Given the placement of the picture in the layer, boxes are drawn where the picture shows
 * their text; without it the picture is taken to fill the layer.
 */
export class TextRecognizerPainter {
  private readonly system = coordinateSystem();

  constructor(
    readonly recognition: RecognizedText,
    readonly frameSize: Size,
    readonly frameRotation: InputImageRotation,
    readonly placement?: PicturePlacement,
  ) {}

  translateX(x: number, rotation: InputImageRotation, size: Size, imageSize: Size): number {
    return translateX(x, rotation, size, imageSize, this.system);
  }

  translateY(y: number, rotation: InputImageRotation, size: Size, imageSize: Size): number {
    return translateY(y, rotation, size, imageSize, this.system);
  }

  paint(ctx: CanvasRenderingContext2D, layer: Size): void {
    ctx.save();
    const place = this.placement;
    if (place) ctx.translate(place.left, place.top);
    const size = place ? { width: place.width, height: place.height } : layer;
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

  /** A new result, or the picture moved, draws again; the same result in a new painter does not. */
  shouldRepaint(oldDelegate: TextRecognizerPainter): boolean {
    const a = oldDelegate.placement;
    const b = this.placement;
    const moved = a?.left !== b?.left || a?.top !== b?.top || a?.width !== b?.width || a?.height !== b?.height;
    return oldDelegate.recognition !== this.recognition || moved;
  }
}
