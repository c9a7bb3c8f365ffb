import type { CameraAccess as CoreCameraAccess, CameraSession as CoreCameraSession } from '../../logic/camera/types';

/** On every platform here the live picture is an element the view places. */
export type CameraSession = CoreCameraSession<HTMLElement>;
export type CameraAccess = CoreCameraAccess<HTMLElement>;
