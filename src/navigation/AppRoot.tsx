import {
  DefaultTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type Theme,
} from '@react-navigation/native';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { connectivity, drafts, localStore, outbox, sdk, store } from '../app/services';
import { useReminderTap } from '../app/reminder';
import { ServiceContext, type Services } from '../app/ServiceContext';
import { useStartSequence, type StartSequence } from '../app/startSequence';
import { intl } from '../i18n/intl';
import { FailureScreen } from '../ui/FailureScreen';
import { useThemeInUse } from '../ui/appearance';
import { type AppTheme } from '../ui/theme';
import { ThemeProvider } from '../ui/ThemeProvider';
import { AppNavigator } from './AppNavigator';
import { screenDrawn } from './firstScreen';
import { linkingFor } from './linking';
import { OfflineBar } from './OfflineBar';
import type { RootParamList } from './routes';
import { UpdateBanner } from './UpdateBanner';

/**
 * The navigation container's theme: the app's theme in use, dark when it is. The navigator's own
 * parts (screen backgrounds, borders) read the roles it names.
 */
export function navigationTheme(theme: AppTheme): Theme {
  return {
    ...DefaultTheme,
    ...theme,
    dark: theme.mode === 'dark',
    colors: {
      ...DefaultTheme.colors,
      ...theme.colors,
      background: theme.colors.backgroundPrimary,
      card: theme.colors.backgroundPrimary,
      text: theme.colors.textPrimary,
      notification: theme.colors.primary,
    },
    fonts: {
      regular: { fontFamily: theme.fonts.regular, fontWeight: '400' },
      medium: { fontFamily: theme.fonts.medium, fontWeight: '500' },
      bold: { fontFamily: theme.fonts.bold, fontWeight: '800' },
      heavy: { fontFamily: theme.fonts.bold, fontWeight: '800' },
    },
  };
}

const services: Services = { localStore, store, sdk, intl, drafts, connectivity, outbox };

const linking = linkingFor(() => localStore.token !== null);

/** Shown instead of an app that cannot start because the device's storage cannot be read. */
export const startFailureText = 'The app could not start: its storage on this device could not be read.';

/** The app's only screen when it cannot start; nothing drawn before it may stay over it. */
function StartFailure() {
  useEffect(() => screenDrawn(), []);
  return <FailureScreen text={startFailureText} Wrapper={View} />;
}

/** Runs the start sequence, then shows the navigator with the services in the theme in use. */
export function AppRoot({ sequence }: { sequence?: StartSequence }) {
  const { ready, sessionError } = useStartSequence(sequence);
  // The navigator and the first screen are drawn as deferred work: React draws them in slices,
  // between which the browser stays free, instead of in one long task.
  const drawn = useDeferredValue(ready, false);
  const theme = useThemeInUse();
  const navTheme = useMemo(() => navigationTheme(theme), [theme]);
  const navigation = useNavigationContainerRef<RootParamList>();
  // A reminder tapped before the navigator is ready (the tap started the app) opens the form then.
  const tapped = useRef(false);
  const openNewDream = useCallback(() => {
    if (navigation.isReady()) navigation.navigate('newDream');
    else tapped.current = true;
  }, [navigation]);
  useReminderTap(openNewDream);
  const onReady = useCallback(() => {
    if (!tapped.current) return;
    tapped.current = false;
    navigation.navigate('newDream');
  }, [navigation]);
  if (sessionError !== undefined) {
    return <StartFailure />;
  }
  if (!drawn) return null;
  return (
    <ThemeProvider theme={theme}>
      <ServiceContext.Provider value={services}>
        <View style={styles.fill}>
          <UpdateBanner />
          <OfflineBar />
          <NavigationContainer ref={navigation} theme={navTheme} linking={linking} onReady={onReady}>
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
