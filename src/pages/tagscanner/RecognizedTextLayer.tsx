import { useEffect, useRef, useState } from 'react';
import type { TextRecognizerPainter } from './TextRecognizerPainter';

/**
 * The overlay layer: a canvas over the whole camera view that the painter draws into. Its
 * backing store follows the screen's pixel density so boxes and labels stay sharp.
 */
export function RecognizedTextLayer({ painter }: { painter: TextRecognizerPainter }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<{ width: number; height: number; dpr: number } | undefined>();
  const drawn = useRef<{ painter: TextRecognizerPainter; size: typeof size } | undefined>(undefined);

  useEffect(() => {
    const canvas = canvasRef.current!;
    const measure = () => {
      const r = canvas.getBoundingClientRect();
      setSize({ width: r.width, height: r.height, dpr: window.devicePixelRatio || 1 });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    // Moving the window to another screen changes the density without a resize.
    const density = window.matchMedia(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
    density.addEventListener('change', measure);
    return () => {
      observer.disconnect();
      density.removeEventListener('change', measure);
    };
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !size) return;
    const last = drawn.current;
    if (last && last.size === size && !painter.shouldRepaint(last.painter)) return;
    drawn.current = { painter, size };
    canvas.width = Math.round(size.width * size.dpr);
    canvas.height = Math.round(size.height * size.dpr);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(size.dpr, 0, 0, size.dpr, 0, 0);
    ctx.clearRect(0, 0, size.width, size.height);
    painter.paint(ctx, size);
  }, [painter, size]);

  return <canvas ref={canvasRef} className="recognized-text-layer" data-testid="recognized-text" />;
}
