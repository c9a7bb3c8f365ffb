export type OperatingSystem = 'android' | 'ios' | 'web';

export interface Device {
  operatingSystem(): OperatingSystem;
  /** The device's preferred languages, most preferred first (BCP 47 tags). */
  languages(): readonly string[];
  /** The device clock, local time. */
  now(): Date;
  /** A short buzz where the device can; elsewhere nothing happens. */
  vibrate(ms: number): void;
}
