/*
 * Checks validate and the number patterns behind it against one shared table of texts and expected
 * outcomes. The table runs once per language, then serves again to show that no listed text
 * matches both patterns and that hasNumberFormat agrees with validate. A row added to it therefore
 * feeds all of these tests, while exact wording and the lazy reading of the text set are tested
 * with inputs of their own.
 */
import { describe, expect, test } from 'vitest';
import type { AppLocalizations } from '../l10n/app_localizations';
import { AppLocalizationsDa } from '../l10n/app_localizations_da';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { hasNumberFormat, TolvaneConstants } from '../shared/constants';
import { validate } from './validation';

type Outcome = 'ok' | 'inputTooShort' | 'inputInvalidFormat';

/**
 * Length is judged before format: 'ABC12' with five units is too short, while 'ABC123' with six
 * gets as far as the patterns and fails there. The accepted rows hold six to eight digits, or
 * three letters in either case and four digits; spaces and line ends are not trimmed away.
 */
const cases: [text: string, outcome: Outcome][] = [
  ['', 'ok'],
  ['12345', 'inputTooShort'],
  ['abcde', 'inputTooShort'],
  [' ', 'inputTooShort'],
  ['ABC12', 'inputTooShort'],
  ['\n', 'inputTooShort'],
  ['123456', 'ok'],
  ['1234567', 'ok'],
  ['12345678', 'ok'],
  ['123456789', 'inputInvalidFormat'],
  ['ABC1234', 'ok'],
  ['abc1234', 'ok'],
  ['aBc1234', 'ok'],
  ['ABC123', 'inputInvalidFormat'],
  ['ABCD1234', 'inputInvalidFormat'],
  ['AB12345', 'inputInvalidFormat'],
  ['ABC12345', 'inputInvalidFormat'],
  [' ABC1234', 'inputInvalidFormat'],
  ['ABC1234 ', 'inputInvalidFormat'],
  ['ABC1234\n', 'inputInvalidFormat'],
  ['123456\n', 'inputInvalidFormat'],
  ['ABC 1234', 'inputInvalidFormat'],
  ['ÆBC1234', 'inputInvalidFormat'],
  ['ØÅB1234', 'inputInvalidFormat'],
  ['ABC١٢٣٤', 'inputInvalidFormat'], // Arabic-Indic digits are not 0-9
  ['１２３４５６', 'inputInvalidFormat'], // full-width digits
  ['ABC１234', 'inputInvalidFormat'],
  ['ＡBC1234', 'inputInvalidFormat'],
  ['1234😀', 'inputInvalidFormat'], // five characters, six UTF-16 units
  ['😀😀', 'inputTooShort'], // four units
  ['abc\u{1D7CE}234', 'inputInvalidFormat'], // mathematical digit zero
  ['AB\u0130123', 'inputInvalidFormat'], // dotted capital I is not A-Z
  ['ABC1234ABC1234', 'inputInvalidFormat'],
  ['ABC1234\r', 'inputInvalidFormat'],
  ['12-3456', 'inputInvalidFormat'],
];

describe.each([
  ['English', new AppLocalizationsEn()],
  ['Danish', new AppLocalizationsDa()],
] as const)('validate with the %s texts', (_language, texts: AppLocalizations) => {
  test.each(cases)('%j → %s', (text, outcome) => {
    // Outcomes other than 'ok' are spelled like keys of the text set, so the outcome itself looks
    // up the expected message.
    const expected = outcome === 'ok' ? undefined : texts[outcome];
    expect(validate(text, () => texts)).toBe(expected);
  });
});

describe('validate', () => {
  // The table takes its expected messages from the text set itself and would not notice a changed
  // wording; these literals do.
  test('gives the exact message texts in each language', () => {
    const en = new AppLocalizationsEn();
    const da = new AppLocalizationsDa();
    expect(validate('12345', () => en)).toBe('Input number must be minimum 6 characters');
    expect(validate('12345', () => da)).toBe('Indtastede nummer skal være minimum 6 karakterer');
    expect(validate('ABC123', () => en)).toBe('Input number does not match a valid format');
    expect(validate('ABC123', () => da)).toBe('Indtastede nummer har ugyldigt format');
  });

  test('asks for the text set only when it reports a message', () => {
    let asked = 0;
    const texts = () => {
      asked++;
      return new AppLocalizationsEn();
    };
    for (const text of ['', 'ABC1234', '12345678']) validate(text, texts);
    expect(asked).toBe(0);
    validate('ABC123', texts);
    expect(asked).toBe(1);
  });
});

describe('number formats', () => {
  test('no text matches both formats, and the shared patterns keep no state between calls', () => {
    for (const [text] of cases) {
      expect(TolvaneConstants.tagNoFormat.test(text) && TolvaneConstants.unitNoFormat.test(text)).toBe(false);
    }
    // A global or sticky flag would make a repeated test alternate between true and false.
    for (let i = 0; i < 3; i++) {
      expect(hasNumberFormat('ABC1234')).toBe(true);
      expect(hasNumberFormat('1234567')).toBe(true);
    }
    // Empty flags rule out i as well, so the patterns themselves have to admit the lower-case
    // letters of 'abc1234'.
    expect(TolvaneConstants.tagNoFormat.flags).toBe('');
    expect(TolvaneConstants.unitNoFormat.flags).toBe('');
  });

  test('hasNumberFormat agrees with validate on every text of six units or more', () => {
    for (const [text, outcome] of cases) {
      // Below six units validate answers from the length alone, and '' is 'ok' without any pattern
      // being tried, so those rows say nothing about the formats.
      if (text.length >= 6) expect(hasNumberFormat(text)).toBe(outcome === 'ok');
    }
  });
});
