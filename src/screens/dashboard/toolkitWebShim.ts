import { Platform } from 'react-native';

// The toolkit's tooltip reads `Platform.constants.reactNativeVersion` whenever one unmounts. The
// browser platform has no `constants`, so each unmount would throw and blank the whole app (after
// a dream is saved the dashboard's charts make way for the loader, and leaving a bubble for its list
// drops it). Giving the browser platform the version it runs under keeps those unmounts quiet.
const platform = Platform as {
  constants?: { reactNativeVersion?: { major: number; minor: number; patch: number } };
};
if (platform.constants == null) {
  platform.constants = { reactNativeVersion: { major: 0, minor: 85, patch: 0 } };
}
