// The app's own lookup client against the demo service: what a user of `npm start` or a
// browser test sees for each sample number, without a browser in between.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsDa } from '../src/l10n/app_localizations_da';
import { AppLocalizationsEn } from '../src/l10n/app_localizations_en';
import { lookupEndpoint } from '../src/logic/unitinfo/endpoint';
import { UnitInfo } from '../src/logic/unitinfo/unitInfo';
import { webHttp } from '../src/platform/http/web';
import { type RunningServer, startServer } from './server';

let server: RunningServer;
let unitInfo: UnitInfo;
const texts = { en: new AppLocalizationsEn(), da: new AppLocalizationsDa() };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started. The client must therefore be built after this await.
  server = await startServer({ port: 0 });
  unitInfo = new UnitInfo(webHttp, lookupEndpoint(server.url));
});
afterAll(() => server.close());

describe('the app client reads the demo service', () => {
  // The lower-case rks4471 checks that letter case does not matter, as the catalogue key is
  // RKS4471. Names are compared in listed order, so reordering a catalogue entry fails here too.
  it.each([
    ['ABC1234', 'en', ['Certificate of conformity', 'Inspection report 2025', 'Product photo', 'Storage location']],
    ['rks4471', 'da', ['Prøvningsattest for kæde', 'Brugsanvisning løftegrej på vægt', 'Declaration of performance']],
    ['7654321', 'da', ['Sikkerhedsdatablad for åben krog', 'Product photo']],
  ] as const)('%s (%s) lists its documents with their names intact', async (number, lang, names) => {
    const results = await unitInfo.fetchResults(number, lang, () => texts[lang]);
    expect(results.map((r) => r.name)).toEqual(names);
  });

  // Three different outcomes, each in both languages: ZZZ0000 is known but lists no documents,
  // NOF4040 is not registered, and ERR5000 makes the service fail.
  it.each([
    ['ZZZ0000', 'en', 'No data found'],
    ['ZZZ0000', 'da', 'Ingen data fundet'],
    ['NOF4040', 'en', 'Unit NOF4040 is not registered'],
    ['NOF4040', 'da', 'Enhed NOF4040 er ikke registreret'],
    ['ERR5000', 'en', 'Error fetching data'],
    ['ERR5000', 'da', 'Fejl ved hentning af data'],
  ] as const)('%s (%s) fails with "%s"', async (number, lang, message) => {
    // toBe compares the rejected value itself, so fetchResults has to reject with the plain
    // message string; an Error holding the same text would fail.
    await expect(unitInfo.fetchResults(number, lang, () => texts[lang])).rejects.toBe(message);
  });
});
