import { type Browser, type BrowserContext, chromium } from '@playwright/test';
import { findChromium, quietChromiumArgs } from '../../build/chromium';

export { findChromium };

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: quietChromiumArgs,
  });
}

/** A browser with its profile in `dir`, kept on disk as an installed browser's is. */
export function launchChromiumWithProfile(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: findChromium(),
    args: quietChromiumArgs,
  });
}
