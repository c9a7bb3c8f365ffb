import { CapacitorHttp } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { setDevice } from './device';
import { createNativeDevice } from './device/native';
import { setHttpClient } from './http';
import { createNativeHttp } from './http/native';
import { setOrientationControl } from './orientation';
import { createNativeOrientation } from './orientation/native';

export async function installNativeAdapters(platform: 'android' | 'ios'): Promise<void> {
  setDevice(createNativeDevice(platform));
  setHttpClient(createNativeHttp(CapacitorHttp));
  setOrientationControl(createNativeOrientation(ScreenOrientation));
}
