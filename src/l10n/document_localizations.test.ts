/*
 * Pins the wording of the saved-document and download texts in both languages. The two classes are
 * constructed directly, so the choice of a set by language in documentLocalizations plays no part
 * here.
 */
import { describe, expect, test } from 'vitest';
import type { DocumentLocalizations } from './document_localizations';
import { DocumentLocalizationsDa } from './document_localizations_da';
import { DocumentLocalizationsEn } from './document_localizations_en';

/**
 * English first, then Danish, picked by the 0 or 1 in the test row. A text added to
 * DocumentLocalizations is a type error here until it has its pair.
 */
const texts: Record<keyof DocumentLocalizations, [en: string, da: string]> = {
  savedDocumentsEmpty: ['No saved documents yet. Every PDF you open is saved here, for use without a network.', 'Ingen gemte dokumenter endnu. Hver PDF, du åbner, gemmes her til brug uden netværk.'],
  savedUnit: ['Unit', 'Enhed'],
  savedRemove: ['Remove', 'Fjern'],
  savedRemoveQuestion: ['Remove this document from the phone?', 'Fjern dette dokument fra telefonen?'],
  cancel: ['Cancel', 'Annuller'],
  savedCopyFrom: ['Saved copy from', 'Gemt kopi fra'],
  savedForNumber: ['Saved documents of this number:', 'Gemte dokumenter for dette nummer:'],
  downloadNoConnection: ['No connection. Check the network and try again.', 'Ingen forbindelse. Tjek netværket, og prøv igen.'],
  downloadNotFound: ['The document was not found.', 'Dokumentet blev ikke fundet.'],
  downloadStorageFull: ['The phone\'s storage is full.', 'Telefonens lager er fuldt.'],
  downloadNotPdf: ['The document is not a PDF.', 'Dokumentet er ikke en PDF.'],
  downloadFailed: ['The document could not be downloaded.', 'Dokumentet kunne ikke hentes.'],
};

describe('document text sets', () => {
  test.each([
    ['English', new DocumentLocalizationsEn(), 0],
    ['Danish', new DocumentLocalizationsDa(), 1],
  ] as const)('%s: every text exactly, and no other member', (_name, set, column) => {
    const expected = Object.fromEntries(Object.entries(texts).map(([key, pair]) => [key, pair[column]]));
    // Compared as a plain copy, because the strict comparison would refuse a class instance. A
    // field missing from the set fails as surely as an extra one.
    expect({ ...set }).toStrictEqual(expected);
  });
});
