import type { CameraDescription } from '../../logic/camera/types';

/** What the scanner screen is pushed with. */
export interface TagScanInput {
  cameraList: readonly CameraDescription[];
}
