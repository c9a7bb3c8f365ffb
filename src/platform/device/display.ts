import type { DisplayMetrics } from './types';

/**
 * A turn of the device fires both a resize and an orientation change; they are one change of
 * the display metrics, reported once on the next frame.
 */
export const webDisplayMetrics: DisplayMetrics = {
  size() {
    return { width: window.innerWidth, height: window.innerHeight };
  },
  onChange(listener) {
    let frame = 0;
    const notice = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        listener();
      });
    };
    const orientation = globalThis.screen?.orientation;
    window.addEventListener('resize', notice);
    orientation?.addEventListener('change', notice);
    return () => {
      window.removeEventListener('resize', notice);
      orientation?.removeEventListener('change', notice);
      if (frame) cancelAnimationFrame(frame);
    };
  },
};
