import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useDeferredValue, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { connectivity, drafts, localStore, outbox, sdk, store } from '../app/services';
import { ServiceContext, type Services } from '../app/ServiceContext';
import { useStartSequence, type StartSequence } from '../app/startSequence';
import { intl } from '../i18n/intl';
import { FailureScreen } from '../ui/FailureScreen';
import { lightTheme } from '../ui/theme';
import { ThemeProvider } from '../ui/ThemeProvider';
import { AppNavigator } from './AppNavigator';
import { screenDrawn } from './firstScreen';
import { linking } from './linking';
import { OfflineBar } from './OfflineBar';
import { UpdateBanner } from './UpdateBanner';

/**
 * The navigation container's theme: the app's own, never dark. The navigator's own parts (screen
 * backgrounds, borders) read the roles it names.
 */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  ...lightTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    ...lightTheme.colors,
    background: lightTheme.colors.backgroundPrimary,
    card: lightTheme.colors.backgroundPrimary,
    text: lightTheme.colors.textPrimary,
    notification: lightTheme.colors.primary,
  },
  fonts: {
    regular: { fontFamily: lightTheme.fonts.regular, fontWeight: '400' },
    medium: { fontFamily: lightTheme.fonts.medium, fontWeight: '500' },
    bold: { fontFamily: lightTheme.fonts.bold, fontWeight: '800' },
    heavy: { fontFamily: lightTheme.fonts.bold, fontWeight: '800' },
  },
};

const services: Services = { localStore, store, sdk, intl, drafts, connectivity, outbox };

/** Shown instead of an app that cannot start because the device's storage cannot be read. */
export const startFailureText = 'The app could not start: its storage on this device could not be read.';

/** The app's only screen when it cannot start; nothing drawn before it may stay over it. */
function StartFailure() {
  useEffect(() => screenDrawn(), []);
  return <FailureScreen text={startFailureText} Wrapper={View} />;
}

/** Runs the start sequence, then shows the themed navigator with the services. */
export function AppRoot({ sequence }: { sequence?: StartSequence }) {
  const { ready, sessionError } = useStartSequence(sequence);
  // The navigator and the first screen are drawn as deferred work: React draws them in slices,
  // between which the browser stays free, instead of in one long task.
  const drawn = useDeferredValue(ready, false);
  if (sessionError !== undefined) {
    return <StartFailure />;
  }
  if (!drawn) return null;
  return (
    <ThemeProvider theme={lightTheme}>
      <ServiceContext.Provider value={services}>
        <View style={styles.fill}>
          <UpdateBanner />
          <OfflineBar />
          <NavigationContainer theme={navigationTheme} linking={linking}>
            <AppNavigator />
          </NavigationContainer>
        </View>
      </ServiceContext.Provider>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
