import type { Size } from '../../logic/shapes';

export type OperatingSystem = 'android' | 'ios' | 'web';

export interface Device {
  operatingSystem(): OperatingSystem;
  /** The device's preferred languages, most preferred first (BCP 47 tags). */
  languages(): readonly string[];
  /** The device clock, local time. */
  now(): Date;
}

/** The screen in logical pixels, and notices when its metrics (size, orientation) change. */
export interface DisplayMetrics {
  size(): Size;
  /** Calls `listener` after every change; the returned function stops it. */
  onChange(listener: () => void): () => void;
}
