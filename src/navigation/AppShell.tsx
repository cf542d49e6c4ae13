import { Karla_200ExtraLight } from '@expo-google-fonts/karla/200ExtraLight';
import { Karla_300Light } from '@expo-google-fonts/karla/300Light';
import { Karla_400Regular } from '@expo-google-fonts/karla/400Regular';
import { Karla_500Medium } from '@expo-google-fonts/karla/500Medium';
import { Karla_600SemiBold } from '@expo-google-fonts/karla/600SemiBold';
import { Karla_800ExtraBold } from '@expo-google-fonts/karla/800ExtraBold';
import { StatusBar } from 'expo-status-bar';
import { when } from 'mobx';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { localStore } from '../app/services';
import { FontAwesome5 } from '../ui/icons';
import { useThemeInUse } from '../ui/appearance';
import type { AppTheme } from '../ui/theme';
import { AppRoot } from './AppRoot';
import { showRootScheme } from './rootScheme';
import { prepareShellFonts, useShellFonts } from './shellFonts';

/** The six Karla faces the theme names; the bold 700 and the italics are never used. */
export const fontFaces = {
  Karla_200ExtraLight,
  Karla_300Light,
  Karla_400Regular,
  Karla_500Medium,
  Karla_600SemiBold,
  Karla_800ExtraBold,
};

function FontsLoading({ theme }: { theme: AppTheme }) {
  return (
    <View
      style={[styles.loading, { backgroundColor: theme.colors.backgroundPrimary }]}
      testID="fonts-loading"
      accessibilityLabel="Loading"
      accessibilityRole="progressbar"
    >
      <ActivityIndicator size="large" color={theme.colors.primary} />
    </View>
  );
}

// The icon sets too, so that the first screen never shows an empty box where an icon belongs.
const iconFonts: Record<string, number | string> =
  (FontAwesome5 as { font?: Record<string, number | string> }).font ?? {};

// As the app's script runs: the faces are then usually there by the shell's first draw.
prepareShellFonts(fontFaces, iconFonts);

// The screens that draw with the lighter faces are all behind the login.
const signedIn = () => when(() => localStore.token !== null);

/**
 * What the app shows first: the fonts load, then the app starts inside the safe area. The root
 * behind every screen and the status bar follow the theme in use.
 */
export function AppShell() {
  const theme = useThemeInUse();
  const loaded = useShellFonts(fontFaces, iconFonts, signedIn);
  useEffect(() => showRootScheme(theme), [theme]);
  if (!loaded) return <FontsLoading theme={theme} />;
  return (
    <SafeAreaProvider>
      <GestureHandlerRootView style={styles.fill}>
        <StatusBar style={theme.mode === 'dark' ? 'light' : 'dark'} />
        <AppRoot />
      </GestureHandlerRootView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
