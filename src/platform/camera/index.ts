import type { CameraAccess } from './types';
import { webCamera } from './web';

export type { CameraDescription, CameraFrame, FramePlane, LensDirection } from '../../logic/camera/types';
export type { CameraAccess, CameraSession } from './types';

// The web implementation serves the native shells too: their web views grant the camera
// through the app's own permission texts.
let current: CameraAccess = webCamera;

export function camera(): CameraAccess {
  return current;
}

export function setCamera(access: CameraAccess): void {
  current = access;
}
