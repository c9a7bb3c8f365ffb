import { useEffect, useState, useSyncExternalStore } from 'react';
import type { CameraDescription } from '../../platform/camera';
import { camera } from '../../platform/camera';
import { device } from '../../platform/device';
import { haptics } from '../../platform/haptics';
import { recognizers } from '../../platform/recognizer';
import { useScreenSize } from '../../shared/useScreenSize';
import { TagScanLoop } from './scanLoop';
import type { _TagScanViewState } from './tagScanState';
import { useElementSize } from './useElementSize';

/**
 * The scanner screen's one owner of platform resources: the camera and the recogniser open
 * while the screen is shown and close when it goes, and the view's laid-out size is watched
 * here (it decides which part of the picture shows). Renders read the returned state only.
 */
export function useTagScanner(cameraList: readonly CameraDescription[]): {
  state: _TagScanViewState;
  loop: TagScanLoop;
  /** Attach to the camera view's element, so its size is known. */
  viewRef: (element: HTMLElement | null) => void;
} {
  // Made without side effects: the camera and the recogniser start in the effect, so a
  // render that is thrown away (or StrictMode's second mount) opens nothing twice.
  const [loop] = useState(() => {
    const system = device().operatingSystem() === 'ios' ? 'ios' : 'other';
    return new TagScanLoop(camera(), recognizers(), cameraList, 'back', system, () => haptics().vibrate(40));
  });
  const state = useSyncExternalStore(loop.subscribe, loop.getState);
  useEffect(() => {
    loop.start();
    return () => void loop.close();
  }, [loop]);

  const [viewElement, viewRef] = useState<HTMLElement | null>(null);
  const view = useElementSize(viewElement);
  const screen = useScreenSize();
  useEffect(() => {
    if (view) loop.layoutChanged({ view, screen });
  }, [loop, view, screen]);

  return { state, loop, viewRef };
}
