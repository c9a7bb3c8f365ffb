import { AppLocalizationsDa } from './app_localizations_da';
import { AppLocalizationsEn } from './app_localizations_en';

/** One text set: every text the app shows of its own, in one language. */
export abstract class AppLocalizations {
  abstract readonly noDataFound: string;
  abstract readonly errorFetchingData: string;
  abstract readonly inputTooShort: string;
  abstract readonly inputInvalidFormat: string;
  abstract readonly pageOf: string;
  abstract readonly shareSubject: string;
  abstract readonly shareText: string;
  abstract readonly possibleNumbers: string;
  abstract readonly tagLocation: string;
  abstract readonly colorCodesRepeat: string;
  abstract readonly helpIntro: string;
  abstract readonly searchHeadingFirst: string;
  abstract readonly searchHeadingSecond: string;
  abstract readonly menuHelp: string;
  abstract readonly menuAbout: string;
  // Names of controls, the about box and the licence view
  abstract readonly back: string;
  abstract readonly clearField: string;
  abstract readonly searchButton: string;
  abstract readonly scanButton: string;
  abstract readonly helpButton: string;
  abstract readonly menuButton: string;
  abstract readonly numberFieldLabel: string;
  abstract readonly searching: string;
  abstract readonly resultsLabel: string;
  abstract readonly viewLicenses: string;
  abstract readonly close: string;
  abstract readonly licenses: string;
  abstract readonly licensesUnavailable: string;
  /** Shown when a new version of the app has installed in the background. */
  abstract readonly updateReady: string;
  /** The action beside it that reloads the app onto the new version. */
  abstract readonly updateReload: string;
  /**
   * In the action's place once it is taken: the browser hands over to the new version only
   * when the running one has finished what it is doing, which can take a while.
   */
  abstract readonly updateReloading: string;
  abstract readonly colorGreen: string;
  abstract readonly colorYellow: string;
  abstract readonly colorBlue: string;
  abstract readonly colorRed: string;
  /** Name of the scanner's button that empties the candidate list. */
  abstract readonly clearPossibleNumbers: string;
  /** Scanner list: a number read only once, or beside a close rival, so it may be a misread. */
  abstract readonly notSureYet: string;
  /** Name of the scanner's zoom slider. */
  abstract readonly zoom: string;
  /** Name of the scanner's torch switch. */
  abstract readonly torch: string;
  /** Shown by the scanner when the camera was refused. */
  abstract readonly cameraRefused: string;
  /** Shown by the scanner when there is no camera to open. */
  abstract readonly cameraMissing: string;
  /** The scanner's way back when it cannot scan. */
  abstract readonly backToSearch: string;
  /** Shown with a percentage while the scanner's reader loads. */
  abstract readonly preparingReader: string;
  /** Shown instead of the percentage when the reader could not be fetched; it keeps trying. */
  abstract readonly readerLoadFailed: string;
  /** Name of the PDF viewer's share button. */
  abstract readonly shareButton: string;
  /** Menu entry and heading of the screen that lists the stored PDFs. */
  abstract readonly menuSavedDocuments: string;
}

/** A locale as the app sees it: language code plus optional region. */
export interface Locale {
  languageCode: string;
  countryCode?: string;
}

export const supportedLanguages = ['en', 'da'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

export function localeName(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** Parses a BCP 47 tag such as "da-GL" into a locale; the language part is kept as given. */
export function parseLocale(tag: string): Locale {
  const [languageCode = '', second] = tag.split(/[-_]/);
  const region = second && /^[A-Za-z]{2}$|^\d{3}$/.test(second) ? second : undefined;
  return region ? { languageCode, countryCode: region } : { languageCode };
}

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  // Compared exactly: no deprecated code maps to "da" or "en".
  switch (locale.languageCode) {
    case 'da':
      return new AppLocalizationsDa();
    case 'en':
      return new AppLocalizationsEn();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeName(locale)}". ` +
      'The app supports only "en" and "da".',
  );
}

/** The loader handed to the app root. */
export const _AppLocalizationsDelegate = {
  isSupported(locale: Locale): boolean {
    return (supportedLanguages as readonly string[]).includes(locale.languageCode);
  },
  load(locale: Locale): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  },
  shouldReload(): boolean {
    return false;
  },
};

/**
 * The language in force: the first of the device's languages that is English or
 * Danish, whatever its region; English when the list holds neither.
 */
export function resolveLanguage(deviceLanguages: readonly string[]): SupportedLanguage {
  for (const tag of deviceLanguages) {
    const code = parseLocale(tag).languageCode.toLowerCase();
    if (code === 'en' || code === 'da') return code;
  }
  return 'en';
}
