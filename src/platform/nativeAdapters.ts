import { App } from '@capacitor/app';
import { CapacitorHttp } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { exitOnBackAtRoot } from './backButton';
import { setDevice } from './device';
import { createNativeDevice } from './device/native';
import { setDocuments } from './documents';
import { nativeDocuments } from './documents/native';
import { setHaptics } from './haptics';
import { nativeHaptics } from './haptics/native';
import { setHttpClient } from './http';
import { createNativeHttp } from './http/native';
import { setLauncher } from './launcher';
import { nativeLauncher } from './launcher/native';
import { setOrientationControl } from './orientation';
import { createNativeOrientation } from './orientation/native';
import { setRecognizerFactory } from './recognizer';
import { nativeRecognizers } from './recognizer/native';
import { setShareSheet } from './share';
import { nativeShare } from './share/native';

export async function installNativeAdapters(platform: 'android' | 'ios'): Promise<void> {
  setDevice(createNativeDevice(platform));
  setHttpClient(createNativeHttp(CapacitorHttp));
  setOrientationControl(createNativeOrientation(ScreenOrientation));
  setDocuments(nativeDocuments);
  setShareSheet(nativeShare);
  setLauncher(nativeLauncher);
  setHaptics(nativeHaptics(platform));
  // The platform's own reader: no engine download, and faster than the web engine on one thread.
  setRecognizerFactory(nativeRecognizers);
  if (platform === 'android') {
    // A listener takes the button from the plug-in's default (web view history), which then
    // hands it to the page as a 'backbutton' event for the screen stack.
    await App.addListener('backButton', () => undefined);
    exitOnBackAtRoot(document, App, () => window.location.pathname === '/');
  }
}
