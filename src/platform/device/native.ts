import type { Device, OperatingSystem } from './types';
import { webDevice } from './web';

/** In a shell the system is the shell's; languages and the clock are the web view's, which follow the device. */
export function createNativeDevice(platform: string): Device {
  const os: OperatingSystem = platform === 'ios' ? 'ios' : platform === 'android' ? 'android' : 'web';
  return { ...webDevice, operatingSystem: () => os };
}
