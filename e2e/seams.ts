/**
 * The fakes of the test build, at the platform seams for what this machine lacks (a share
 * sheet, orientation locks, other apps, a phone system, a controllable recogniser). A browser
 * test installs one by setting its global in an init script, so before the app's scripts run:
 *
 *   __TOLVANE_SHARE__        a ShareSheet           __TOLVANE_LAUNCHER__    a UrlLauncher
 *   __TOLVANE_ORIENTATION__  an OrientationControl  __TOLVANE_RECOGNIZER__  a RecognizerFactory
 *   __TOLVANE_OS__           'android' | 'ios': the system the device reports
 *
 * The test build (`vite build --mode e2e`, which playwright.config.ts runs) puts this module
 * in the place of src/platform/testSeams.ts; the shipped build never reads these globals.
 */
import { device, type OperatingSystem, setDevice } from '../src/platform/device';
import { setLauncher, type UrlLauncher } from '../src/platform/launcher';
import { type OrientationControl, setOrientationControl } from '../src/platform/orientation';
import { type RecognizerFactory, setRecognizerFactory } from '../src/platform/recognizer';
import { type ShareSheet, setShareSheet } from '../src/platform/share';

interface TestGlobals {
  __TOLVANE_SHARE__?: ShareSheet;
  __TOLVANE_LAUNCHER__?: UrlLauncher;
  __TOLVANE_ORIENTATION__?: OrientationControl;
  __TOLVANE_RECOGNIZER__?: RecognizerFactory;
  __TOLVANE_OS__?: OperatingSystem;
}

export function installTestSeams(): void {
  const g = globalThis as TestGlobals;
  if (g.__TOLVANE_SHARE__) setShareSheet(g.__TOLVANE_SHARE__);
  if (g.__TOLVANE_LAUNCHER__) setLauncher(g.__TOLVANE_LAUNCHER__);
  if (g.__TOLVANE_ORIENTATION__) setOrientationControl(g.__TOLVANE_ORIENTATION__);
  if (g.__TOLVANE_RECOGNIZER__) setRecognizerFactory(g.__TOLVANE_RECOGNIZER__);
  const os = g.__TOLVANE_OS__;
  if (os) {
    const real = device();
    setDevice({ ...real, operatingSystem: () => os });
  }
}
