import { webDisplayMetrics } from './display';
import type { Device, DisplayMetrics } from './types';
import { webDevice } from './web';

export type { Device, DisplayMetrics, OperatingSystem } from './types';

let current: Device = webDevice;
let metrics: DisplayMetrics = webDisplayMetrics;

export function device(): Device {
  return current;
}

export function setDevice(d: Device): void {
  current = d;
}

/** The one reader of the screen's size: every screen that lays out by it asks here. */
export function displayMetrics(): DisplayMetrics {
  return metrics;
}

export function setDisplayMetrics(m: DisplayMetrics): void {
  metrics = m;
}
