import { type Browser, chromium } from '@playwright/test';
import { findChromium, quietChromiumArgs } from '../../build/chromium';

export { findChromium };

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: quietChromiumArgs,
  });
}
