/*
 * Holds the Danish app texts as constant fields; lookupAppLocalizations makes a new instance for
 * each call with the language code "da". The import of AppLocalizations is type-only, because
 * app_localizations.ts itself imports this class to construct it, and a value import would tie the
 * two modules in a cycle at load.
 */
import type { AppLocalizations } from './app_localizations';

export class AppLocalizationsDa implements AppLocalizations {
  readonly noDataFound = 'Ingen data fundet';
  readonly errorFetchingData = 'Fejl ved hentning af data';
  /**
   * The 6 is written into the text, so a changed minimum has to be changed here and in the English
   * set.
   */
  readonly inputTooShort = 'Indtastede nummer skal være minimum 6 karakterer';
  readonly inputInvalidFormat = 'Indtastede nummer har ugyldigt format';
  readonly pageOf = 'af';
  readonly shareSubject = 'Fil sendt fra Tolvane';
  readonly shareText = 'Se venligst vedhæftede fil fra Tolvane®.';
  readonly possibleNumbers = 'Mulige numre:';
  readonly tagLocation = 'Her finder du tag-nummeret';
  readonly colorCodesRepeat = 'Farvekoder gentages hvert 4. år';
  readonly helpIntro =
    'Denne applikation tillader dig at indtaste unikke Tolvane® enheds- og tag-numre for at få adgang til certifikatoplysninger.';
  /**
   * The two heading parts read as one sentence, so this one ends without a full stop and the next
   * begins with "og".
   */
  readonly searchHeadingFirst = 'Søg efter tag- eller enhedsnummer';
  readonly searchHeadingSecond = 'og se tilgængelige certifikater';
  readonly menuHelp = 'Hjælp';
  readonly menuAbout = 'Om Tolvane';
  readonly back = 'Tilbage';
  readonly clearField = 'Ryd';
  readonly searchButton = 'Søg';
  readonly scanButton = 'Scan tag';
  readonly helpButton = 'Hjælp';
  readonly menuButton = 'Menu';
  /**
   * The end-to-end helper numberField finds the input by this wording, capital T included.
   */
  readonly numberFieldLabel = 'Tag- eller enhedsnummer';
  readonly searching = 'Søger';
  readonly resultsLabel = 'Fundne dokumenter';
  readonly viewLicenses = 'Vis licenser';
  readonly close = 'Luk';
  readonly licenses = 'Licenser';
  readonly licensesUnavailable = 'Licenserne kunne ikke indlæses.';
  readonly updateReady = 'En ny version er klar';
  readonly updateReload = 'Genindlæs';
  readonly colorGreen = 'Grøn';
  readonly colorYellow = 'Gul';
  readonly colorBlue = 'Blå';
  readonly colorRed = 'Rød';
  readonly clearPossibleNumbers = 'Ryd mulige numre';
  readonly notSureYet = 'Endnu usikker – tjek nummeret';
  readonly zoom = 'Zoom';
  readonly torch = 'Lygte';
  readonly cameraRefused = 'Kameraet er ikke tilladt. Tillad det i indstillingerne.';
  readonly cameraMissing = 'Intet kamera blev fundet.';
  readonly backToSearch = 'Tilbage til søgning';
  readonly preparingReader = 'Gør læseren klar…';
  readonly shareButton = 'Del';
  readonly menuSavedDocuments = 'Gemte dokumenter';
}
