import type { ConfigContext, ExpoConfig } from 'expo/config';

// A release build that talks plain http would send passwords and dreams in the clear, and phones
// refuse such traffic anyway (Android cleartext, iOS ATS): stop the build instead. The running app
// checks the same pair (src/app/config.ts).
if (process.env.EXPO_PUBLIC_ENV === 'production' && process.env.EXPO_PUBLIC_API_PROTOCOL !== 'https') {
  throw new Error(
    `EXPO_PUBLIC_ENV=production needs EXPO_PUBLIC_API_PROTOCOL=https (it is ${JSON.stringify(
      process.env.EXPO_PUBLIC_API_PROTOCOL ?? 'http',
    )}): a production build must not talk to its journal service over plain http.`,
  );
}

const NIGHT = '#23243b';
// The dark theme's page: a dark device sees the same colour from the splash to the first screen.
// (The config loader reads this file alone: the value is the dark theme's `backgroundPrimary`,
// which src/navigation/rootScheme.test.ts holds it to.)
const DARK_PAGE = '#20223a';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Dream Journal',
  slug: 'dream-journal',
  version: '1.0.0',
  scheme: 'dreamjournal',
  orientation: 'portrait',
  // The app follows the device's dark setting (or the person's choice in the settings).
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  backgroundColor: NIGHT,
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'app.dreamjournal',
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: 'app.dreamjournal',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: NIGHT },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
    name: 'Dream Journal',
    themeColor: NIGHT,
  },
  plugins: [
    'expo-secure-store',
    '@react-native-community/datetimepicker',
    'expo-font',
    'expo-localization',
    'expo-status-bar',
    'expo-system-ui',
    'expo-notifications',
    'expo-sharing',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: NIGHT,
        dark: { image: './assets/splash-icon.png', backgroundColor: DARK_PAGE },
      },
    ],
  ],
  // Web chunks by what each screen needs, loaded when it is first shown, rather than one chunk of
  // everything two screens share loaded up front.
  experiments: { chunking: { mode: 'granular' } },
  extra: {
    // The app has no file routes; naming the router's folder keeps Expo from taking src/app (the
    // app's services) for one.
    router: { root: 'app' },
  },
});
