import type { Device } from './types';
import { webDevice } from './web';

export type { Device, OperatingSystem } from './types';

let current: Device = webDevice;

export function device(): Device {
  return current;
}

export function setDevice(d: Device): void {
  current = d;
}
