/**
 * Reads the device's preferred locale tag ("en", "fr-FR", ...). The localisation module is loaded
 * only when asked, so the service (and everything that imports it) still runs under plain Node.
 */
export const queryDeviceLocale = async (): Promise<string | undefined> => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const localization = require('expo-localization') as typeof import('expo-localization');
  return localization.getLocales()[0]?.languageTag;
};
