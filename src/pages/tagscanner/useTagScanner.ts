import { useEffect, useState, useSyncExternalStore } from 'react';
import type { CameraDescription } from '../../platform/camera';
import { camera } from '../../platform/camera';
import { recognizers } from '../../platform/recognizer';
import { TagScanLoop } from './scanLoop';
import type { _TagScanViewState } from './tagScanState';

/**
 * The scanner screen's one owner of platform resources: the camera and the recogniser open
 * while the screen is shown and close when it goes. Renders read the returned state only.
 */
export function useTagScanner(cameraList: readonly CameraDescription[]): {
  state: _TagScanViewState;
  loop: TagScanLoop;
} {
  // Made without side effects: the camera and the recogniser start in the effect, so a
  // render that is thrown away (or StrictMode's second mount) opens nothing twice.
  const [loop] = useState(() => new TagScanLoop(camera(), recognizers(), cameraList, 'back'));
  const state = useSyncExternalStore(loop.subscribe, loop.getState);
  useEffect(() => {
    loop.start();
    return () => void loop.close();
  }, [loop]);
  return { state, loop };
}
