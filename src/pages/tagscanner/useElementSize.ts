import { useEffect, useState } from 'react';

export interface LayoutSize {
  width: number;
  height: number;
}

/** The size of the whole display area, following rotation and window changes. */
const readScreen = (): LayoutSize => ({ width: window.innerWidth, height: window.innerHeight });

export function useScreenSize(): LayoutSize {
  const [size, setSize] = useState(readScreen);
  useEffect(() => {
    const update = () => setSize(readScreen());
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/** The laid-out size of an element, once it is in the page. */
export function useElementSize(element: HTMLElement | null): LayoutSize | undefined {
  const [size, setSize] = useState<LayoutSize>();
  useEffect(() => {
    if (!element) return;
    const observer = new ResizeObserver(() => {
      const r = element.getBoundingClientRect();
      setSize((old) => (old && old.width === r.width && old.height === r.height ? old : { width: r.width, height: r.height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}
