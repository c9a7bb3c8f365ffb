import type { CameraAccess } from './types';
import { webCamera } from './web';

export type {
  CameraAccess,
  CameraDescription,
  CameraFrame,
  CameraSession,
  FramePlane,
  LensDirection,
} from './types';

// The web implementation serves the native shells too: their web views grant the camera
// through the app's own permission texts.
let current: CameraAccess = webCamera;

export function camera(): CameraAccess {
  return current;
}

export function setCamera(access: CameraAccess): void {
  current = access;
}
