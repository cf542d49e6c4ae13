import type { Locale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import rosetta from 'rosetta';

import { queryDeviceLocale } from './deviceLocale';
import { en, type MessageKey } from './en';

export type { MessageKey } from './en';

/** Values for the "%{name}" placeholders of a catalogue text. */
export type MessageValues = Record<string, string>;

/** Asks the device for its locale tag ("en", "fr-FR", ...). May fail. */
export type DeviceLocaleQuery = () => Promise<string | null | undefined>;

export interface IntlService {
  t(key: MessageKey, values?: MessageValues): string;
  getLocale(): string;
  getDateLocale(): Locale;
  setupI18n(): Promise<void>;
}

const FALLBACK_LOCALE = 'en';

// The catalogue writes its placeholders as "%{name}"; the lookup fills "{{name}}".
const asTemplates = (catalogue: Record<string, string>) =>
  Object.fromEntries(
    Object.entries(catalogue).map(([key, text]) => [key, text.replace(/%\{(\w+)\}/g, '{{$1}}')]),
  );

const translations: Record<string, Record<string, string>> = { en: asTemplates(en) };

const dateLocales: Record<string, Locale> = { en: enUS };

export function createIntl(queryLocale: DeviceLocaleQuery = queryDeviceLocale): IntlService {
  const i18n = rosetta(translations);
  let locale = FALLBACK_LOCALE;
  // Every locale without a catalogue of its own ends up on the English one.
  const catalogueOf = (tag: string) =>
    [tag, tag.split('-')[0]].find((candidate) => candidate in translations) ?? FALLBACK_LOCALE;
  i18n.locale(FALLBACK_LOCALE);

  return {
    t: (key, values) => i18n.t(key, values),
    getLocale: () => locale,
    getDateLocale: () => dateLocales[catalogueOf(locale)] ?? dateLocales[FALLBACK_LOCALE],
    async setupI18n() {
      try {
        const tag = await queryLocale();
        if (typeof tag === 'string' && tag !== '') {
          locale = tag;
          i18n.locale(catalogueOf(tag));
        }
      } catch {
        // Without a device locale the texts simply stay English.
      }
    },
  };
}

/** The one localisation service of the app. */
export const intl: IntlService = createIntl();
