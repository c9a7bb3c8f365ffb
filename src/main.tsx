import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import { lookupAppLocalizations, resolveLanguage } from './l10n/app_localizations';
import { device } from './platform/device';
import { orientation } from './platform/orientation';
import '@ionic/react/css/core.css';
import './theme/app.css';

setupIonicReact({ hardwareBackButton: true });

function localization() {
  const language = resolveLanguage(device().languages());
  return { language, texts: lookupAppLocalizations({ languageCode: language }) };
}

async function main() {
  // Browsers refuse orientation locks outside installed apps; the app starts anyway.
  await orientation()
    .setAllowed(['portraitUp'])
    .catch(() => undefined);
  const root = createRoot(document.getElementById('root')!);
  const render = () =>
    root.render(
      <StrictMode>
        <MyApp localization={localization()} />
      </StrictMode>,
    );
  render();
  // A change of the device's language takes effect for the screens built afterwards.
  window.addEventListener('languagechange', render);
}

void main();
