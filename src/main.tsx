import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { lookupAppLocalizations, resolveLanguage } from './l10n/app_localizations';
import type { LocalizationValue } from './l10n/scope';
import { device } from './platform/device';
import { installNativePlatform } from './platform/native';
import { orientation } from './platform/orientation';
import { registerServiceWorker } from './platform/serviceWorker';
import { installTestSeams } from './platform/testSeams';
import '@ionic/react/css/core.css';
import './theme/app.css';

// The Android back button reaches the screen stack as a 'backbutton' event on document.
setupIonicReact({ hardwareBackButton: true });

function localization(): LocalizationValue {
  const language = resolveLanguage(device().languages());
  return { language, texts: lookupAppLocalizations({ languageCode: language }) };
}

/** Settles when `p` does, or after `ms` at the latest. */
function atMost(p: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    p.then(
      () => undefined,
      () => undefined,
    ).then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function main() {
  installTestSeams();
  // In the Android and iOS shells the native plug-ins go behind the platform modules first.
  await installNativePlatform().catch(() => undefined);
  // Browsers refuse orientation locks outside installed apps, and a lock that never answers
  // must not keep the app from starting: start anyway once it has failed or taken too long.
  await atMost(orientation().setAllowed(['portraitUp']), 2000);
  const root = createRoot(document.getElementById('root')!);
  const render = () => {
    const value = localization();
    document.documentElement.lang = value.language;
    root.render(
      <StrictMode>
        <MyApp localization={value} />
      </StrictMode>,
    );
  };
  render();
  // A change of the device's language takes effect for the screens rendered afterwards.
  window.addEventListener('languagechange', render);
  registerServiceWorker(import('./shared/firstPaint').then((m) => m.firstScreenComplete));
}

void main();
