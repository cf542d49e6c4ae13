/**
 * The browser's preferred language tag ("en", "fr-FR", ...), read straight from the browser: the
 * localisation module would work out currencies, units and calendars for every preferred language
 * on the first screen's critical path, and only the tag is used.
 */
export const queryDeviceLocale = async (): Promise<string | undefined> =>
  typeof navigator === 'undefined' ? undefined : (navigator.languages?.[0] ?? navigator.language);
