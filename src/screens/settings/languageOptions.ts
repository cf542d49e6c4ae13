import type { PickerItem } from '../signup/genderOptions';

/** English names in alphabetical order, "Other" last. */
export const languageOptions: readonly PickerItem[] = [
  ['Albanian', 'sq'],
  ['Arabic', 'ar'],
  ['Armenian', 'hy'],
  ['Azerbaijani', 'az'],
  ['Belarusian', 'be'],
  ['Bengali', 'bn'],
  ['Bhojpuri', 'bho'],
  ['Bosnian', 'bs'],
  ['Bulgarian', 'bg'],
  ['Catalan', 'ca'],
  ['Central Khmer', 'km'],
  ['Chinese', 'zh'],
  ['Croatian', 'hr'],
  ['Czech', 'cs'],
  ['Danish', 'da'],
  ['Dutch', 'nl'],
  ['English', 'en'],
  ['Estonian', 'et'],
  ['Finnish', 'fi'],
  ['French', 'fr'],
  ['German', 'de'],
  ['Greek', 'el'],
  ['Gujarati', 'gu'],
  ['Hausa', 'ha'],
  ['Hebrew', 'he'],
  ['Hindi', 'hi'],
  ['Hungarian', 'hu'],
  ['Icelandic', 'is'],
  ['Indonesian', 'id'],
  ['Italian', 'it'],
  ['Japanese', 'ja'],
  ['Javanese', 'jv'],
  ['Kannada', 'kn'],
  ['Korean', 'ko'],
  ['Latvian', 'lv'],
  ['Lithuanian', 'lt'],
  ['Macedonian', 'mk'],
  ['Malay', 'ms'],
  ['Marathi', 'mr'],
  ['Mongolian', 'mn'],
  ['Norwegian', 'nb'],
  ['Persian', 'fa'],
  ['Polish', 'pl'],
  ['Portuguese', 'pt'],
  ['Punjabi', 'pa'],
  ['Romanian', 'ro'],
  ['Russian', 'ru'],
  ['Serbian', 'sr'],
  ['Slovak', 'sk'],
  ['Slovenian', 'sl'],
  ['Spanish', 'es'],
  ['Swahili', 'sw'],
  ['Swedish', 'sv'],
  ['Tagalog', 'tl'],
  ['Tamil', 'ta'],
  ['Telugu', 'te'],
  ['Thai', 'th'],
  ['Turkish', 'tr'],
  ['Ukranian', 'uk'],
  ['Urdu', 'ur'],
  ['Vietnamese', 'vi'],
  ['Other', '__'],
].map(([label, value]) => ({ label, value }));

/**
 * The picker's entries for a profile's language. A code outside the list (sign-up stores "en_US")
 * gets an entry of its own at the top, so the picker shows what the profile holds instead of
 * silently showing the first language; it is sent unchanged unless another entry is chosen.
 */
export function languageItemsFor(code: string): readonly PickerItem[] {
  if (languageOptions.some((option) => option.value === code)) return languageOptions;
  const base = code.split(/[-_]/)[0];
  const known = languageOptions.find((option) => option.value === base);
  const label = known ? `${known.label} (${code})` : code === '' ? '—' : code;
  return [{ label, value: code }, ...languageOptions];
}
