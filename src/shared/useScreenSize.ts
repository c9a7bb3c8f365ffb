import { useEffect, useState } from 'react';
import type { Size } from '../logic/shapes';
import { displayMetrics } from '../platform/device';

/** The screen's size in logical pixels; the component renders again whenever it changes (e.g. on turning). */
export function useScreenSize(): Size {
  const [size, setSize] = useState(() => displayMetrics().size());
  useEffect(() => {
    const metrics = displayMetrics();
    const update = () =>
      setSize((old) => {
        const next = metrics.size();
        return old.width === next.width && old.height === next.height ? old : next;
      });
    // A change between the first render and this effect is not missed.
    update();
    return metrics.onChange(update);
  }, []);
  return size;
}
