/*
 * Holds the English app texts. lookupAppLocalizations builds this set for the code "en", and
 * resolveLanguage falls back to that code when no device language is English or Danish, so a phone
 * set to German alone shows these texts too.
 */
import type { AppLocalizations } from './app_localizations';

/**
 * The texts must stay instance fields: the test copies the set with a spread, which sees neither
 * getters of the class nor static members.
 */
export class AppLocalizationsEn implements AppLocalizations {
  readonly noDataFound = 'No data found';
  readonly errorFetchingData = 'Error fetching data';
  readonly inputTooShort = 'Input number must be minimum 6 characters';
  readonly inputInvalidFormat = 'Input number does not match a valid format';
  readonly pageOf = 'of';
  readonly shareSubject = 'File shared from Tolvane';
  readonly shareText = 'Please see attached file from Tolvane®.';
  readonly possibleNumbers = 'Possible numbers:';
  readonly tagLocation = 'Location of the tag number';
  readonly colorCodesRepeat = 'Color codes repeat every 4 years';
  readonly helpIntro =
    'This application allows you to enter unique Tolvane® unit or tag numbers and gain access to certificate information.';
  readonly searchHeadingFirst = 'Search for tag numbers or unit numbers';
  readonly searchHeadingSecond = 'to see available certificates';
  readonly menuHelp = 'Help';
  readonly menuAbout = 'About Tolvane';
  readonly back = 'Back';
  readonly clearField = 'Clear';
  readonly searchButton = 'Search';
  readonly scanButton = 'Scan tag';
  readonly helpButton = 'Help';
  readonly menuButton = 'Menu';
  /**
   * numberField in e2e/support.ts matches this label as well as the Danish one, so a new wording
   * needs the same change there.
   */
  readonly numberFieldLabel = 'Tag or unit number';
  readonly searching = 'Searching';
  readonly resultsLabel = 'Documents found';
  readonly viewLicenses = 'View licenses';
  readonly close = 'Close';
  readonly licenses = 'Licenses';
  readonly licensesUnavailable = 'The licenses could not be loaded.';
  readonly updateReady = 'A new version is ready';
  readonly updateReload = 'Reload';
  readonly colorGreen = 'Green';
  readonly colorYellow = 'Yellow';
  readonly colorBlue = 'Blue';
  readonly colorRed = 'Red';
  readonly clearPossibleNumbers = 'Clear possible numbers';
  readonly notSureYet = 'Not sure yet – check the number';
  readonly zoom = 'Zoom';
  readonly torch = 'Torch';
  readonly cameraRefused = 'The camera is not allowed. Allow it in the settings.';
  readonly cameraMissing = 'No camera was found.';
  readonly backToSearch = 'Back to search';
  /**
   * The ending is the single character "…", as in the expected table; three full stops would fail
   * the exact comparison. The text has no place for the percentage shown with it.
   */
  readonly preparingReader = 'Preparing the reader…';
  readonly shareButton = 'Share';
  readonly menuSavedDocuments = 'Saved documents';
}
