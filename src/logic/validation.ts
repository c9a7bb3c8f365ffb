import type { AppLocalizations } from '../l10n/app_localizations';
import { TolvaneConstants } from '../shared/constants';

/**
 * The check of one search-field text: no message for an empty or well-formed number,
 * else the message to show. The text is taken exactly as typed; length is in UTF-16 units.
 * The text set is only asked for when a message is returned.
 */
export function validate(text: string, texts: () => AppLocalizations): string | undefined {
  if (text.length === 0) return undefined;
  if (text.length < 6) return texts().inputTooShort;
  if (TolvaneConstants.tagNoFormat.test(text)) return undefined;
  if (TolvaneConstants.unitNoFormat.test(text)) return undefined;
  return texts().inputInvalidFormat;
}
