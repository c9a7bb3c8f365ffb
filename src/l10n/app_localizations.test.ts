/*
 * Pins down how a device's language list ends up as one of two sets of interface texts, English or
 * Danish. A reference table of expected wordings is compared with both text classes, then the
 * steps from a language tag to a text set are checked: choosing a language, asking whether it is
 * supported, looking up its set and loading it. The choice falls back to English while the lookup
 * throws on an unsupported language, so the last test feeds the one into the other. The tests
 * share only the table, which they never change, so they can run in any order.
 */
import { describe, expect, test } from 'vitest';
import {
  _AppLocalizationsDelegate,
  type AppLocalizations,
  lookupAppLocalizations,
  parseLocale,
  resolveLanguage,
} from './app_localizations';
import { AppLocalizationsDa } from './app_localizations_da';
import { AppLocalizationsEn } from './app_localizations_en';

/**
 * Keyed by the interface's own members, so the type check rejects a table with a text missing or
 * one too many. The order within a pair matters: the tests below pick English by index 0 and
 * Danish by index 1.
 */
const texts: Record<keyof AppLocalizations, [en: string, da: string]> = {
  noDataFound: ['No data found', 'Ingen data fundet'],
  errorFetchingData: ['Error fetching data', 'Fejl ved hentning af data'],
  inputTooShort: ['Input number must be minimum 6 characters', 'Indtastede nummer skal være minimum 6 karakterer'],
  inputInvalidFormat: ['Input number does not match a valid format', 'Indtastede nummer har ugyldigt format'],
  pageOf: ['of', 'af'],
  shareSubject: ['File shared from Tolvane', 'Fil sendt fra Tolvane'],
  shareText: ['Please see attached file from Tolvane®.', 'Se venligst vedhæftede fil fra Tolvane®.'],
  possibleNumbers: ['Possible numbers:', 'Mulige numre:'],
  tagLocation: ['Location of the tag number', 'Her finder du tag-nummeret'],
  colorCodesRepeat: ['Color codes repeat every 4 years', 'Farvekoder gentages hvert 4. år'],
  helpIntro: [
    'This application allows you to enter unique Tolvane® unit or tag numbers and gain access to certificate information.',
    'Denne applikation tillader dig at indtaste unikke Tolvane® enheds- og tag-numre for at få adgang til certifikatoplysninger.',
  ],
  searchHeadingFirst: ['Search for tag numbers or unit numbers', 'Søg efter tag- eller enhedsnummer'],
  searchHeadingSecond: ['to see available certificates', 'og se tilgængelige certifikater'],
  menuHelp: ['Help', 'Hjælp'],
  menuAbout: ['About Tolvane', 'Om Tolvane'],
  clearPossibleNumbers: ['Clear possible numbers', 'Ryd mulige numre'],
  notSureYet: ['Not sure yet – check the number', 'Endnu usikker – tjek nummeret'],
  zoom: ['Zoom', 'Zoom'],
  torch: ['Torch', 'Lygte'],
  cameraRefused: ['The camera is not allowed. Allow it in the settings.', 'Kameraet er ikke tilladt. Tillad det i indstillingerne.'],
  cameraMissing: ['No camera was found.', 'Intet kamera blev fundet.'],
  backToSearch: ['Back to search', 'Tilbage til søgning'],
  preparingReader: ['Preparing the reader…', 'Gør læseren klar…'],
  readerLoadFailed: [
    'The reader could not be loaded. It keeps trying; you can type the number meanwhile.',
    'Læseren kunne ikke hentes. Den prøver igen; du kan skrive nummeret imens.',
  ],
  shareButton: ['Share', 'Del'],
  back: ['Back', 'Tilbage'],
  clearField: ['Clear', 'Ryd'],
  searchButton: ['Search', 'Søg'],
  scanButton: ['Scan tag', 'Scan tag'],
  helpButton: ['Help', 'Hjælp'],
  menuButton: ['Menu', 'Menu'],
  numberFieldLabel: ['Tag or unit number', 'Tag- eller enhedsnummer'],
  searching: ['Searching', 'Søger'],
  resultsLabel: ['Documents found', 'Fundne dokumenter'],
  viewLicenses: ['View licenses', 'Vis licenser'],
  close: ['Close', 'Luk'],
  licenses: ['Licenses', 'Licenser'],
  licensesUnavailable: ['The licenses could not be loaded.', 'Licenserne kunne ikke indlæses.'],
  updateReady: ['A new version is ready', 'En ny version er klar'],
  updateReload: ['Reload', 'Genindlæs'],
  updateReloading: ['Reloading…', 'Genindlæser…'],
  colorGreen: ['Green', 'Grøn'],
  colorYellow: ['Yellow', 'Gul'],
  colorBlue: ['Blue', 'Blå'],
  colorRed: ['Red', 'Rød'],
  menuSavedDocuments: ['Saved documents', 'Gemte dokumenter'],
};

describe('text sets', () => {
  test.each([
    ['English', new AppLocalizationsEn(), 0],
    ['Danish', new AppLocalizationsDa(), 1],
  ] as const)('%s: every text exactly, and no other member', (_name, set, column) => {
    // Cuts the table down to one language: with column 1, the entry back: ['Back', 'Tilbage']
    // becomes back: 'Tilbage'.
    const expected = Object.fromEntries(Object.entries(texts).map(([key, pair]) => [key, pair[column]]));
    // Strict equality also compares types, so the instance is spread into a plain object first.
    // The spread takes own fields only: a text turned into a getter or method on the class would
    // drop out of the copy and fail here.
    expect({ ...set }).toStrictEqual(expected);
  });

  test('texts are precomposed (NFC), so æ, ø, å and ® compare and render as typed', () => {
    for (const set of [new AppLocalizationsEn(), new AppLocalizationsDa()]) {
      // The letter å can be stored as one code point or as an a followed by a combining ring. Both
      // look the same but are unequal as strings; normalizing changes only the second form, so the
      // comparison catches it.
      for (const value of Object.values(set) as string[]) expect(value).toBe(value.normalize('NFC'));
    }
  });
});

describe('lookupAppLocalizations', () => {
  // The language alone decides: Greenland's da_GL gets the same Danish set as da with no country.
  test.each([
    [{ languageCode: 'da' }, AppLocalizationsDa],
    [{ languageCode: 'da', countryCode: 'DK' }, AppLocalizationsDa],
    [{ languageCode: 'da', countryCode: 'GL' }, AppLocalizationsDa],
    [{ languageCode: 'en', countryCode: 'US' }, AppLocalizationsEn],
    [{ languageCode: 'en', countryCode: 'GB' }, AppLocalizationsEn],
  ])('%j → %o', (locale, kind) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(kind);
  });

  // The expected name includes the quotes, with language and country joined by an underscore.
  // Matching is case-sensitive, so 'DA' fails although 'da' is supported.
  test.each([
    [{ languageCode: 'de' }, '"de"'],
    [{ languageCode: 'de', countryCode: 'DE' }, '"de_DE"'],
    [{ languageCode: 'nb', countryCode: 'NO' }, '"nb_NO"'],
    [{ languageCode: 'DA' }, '"DA"'],
  ])('%j is not supported and the failure names it', (locale, name) => {
    expect(() => lookupAppLocalizations(locale)).toThrow(name);
  });
});

describe('_AppLocalizationsDelegate', () => {
  // Norwegian and Swedish count as unsupported, close as they are to Danish, and an empty tag
  // gives false rather than an error.
  test.each([
    ['da', true],
    ['da-GL', true],
    ['en', true],
    ['en-GB', true],
    ['de', false],
    ['nb-NO', false],
    ['no', false],
    ['sv', false],
    ['', false],
  ])('isSupported(%s) is %s', (tag, supported) => {
    expect(_AppLocalizationsDelegate.isSupported(parseLocale(tag))).toBe(supported);
  });

  test('load gives the set at once, already settled', async () => {
    // Deliberately not awaited: awaiting here would let a slow load finish before the race and
    // hide the delay.
    const loading = _AppLocalizationsDelegate.load(parseLocale('da-DK'));
    // An already settled promise wins a race against another settled one listed after it.
    expect(await Promise.race([loading, Promise.resolve('pending')])).toBeInstanceOf(AppLocalizationsDa);
    expect(await _AppLocalizationsDelegate.load(parseLocale('en-US'))).toBeInstanceOf(AppLocalizationsEn);
  });

  test('never asks for a reload', () => {
    // Asked repeatedly, so an answer that changed after the first call would show.
    for (let i = 0; i < 3; i++) expect(_AppLocalizationsDelegate.shouldReload()).toBe(false);
  });
});

describe('resolveLanguage', () => {
  // The first supported entry wins, not the best match overall: de-DE, da-DK skips German and
  // gives da, while en, da stays en. Region and script parts are ignored, and a list with no
  // supported language, or an empty one, gives en.
  test.each([
    [['da-DK'], 'da'],
    [['da-GL'], 'da'],
    [['da'], 'da'],
    [['en-US'], 'en'],
    [['en-GB'], 'en'],
    [['de'], 'en'],
    [['de-DE', 'da-DK'], 'da'],
    [['de', 'da'], 'da'],
    [['da', 'en'], 'da'],
    [['en', 'da'], 'en'],
    [['nb'], 'en'],
    [['nb-NO', 'nn-NO', 'sv-SE'], 'en'],
    [['fo-FO', 'da-FO'], 'da'],
    [['zh-Hant-TW', 'da'], 'da'],
    [[], 'en'],
  ])('%j → %s', (languages, expected) => {
    expect(resolveLanguage(languages)).toBe(expected);
  });

  test('every resolved language has a text set', () => {
    // One list for each way to a result: a Danish match, the fallback from an unsupported
    // language, an English match and an empty list.
    for (const languages of [['da-GL'], ['nb'], ['en-GB'], []]) {
      expect(() => lookupAppLocalizations({ languageCode: resolveLanguage(languages) })).not.toThrow();
    }
  });
});
