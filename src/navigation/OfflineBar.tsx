/*
 * Draws one line of translated text while the connectivity service reports being offline, and an
 * empty container otherwise.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useServices } from '../app/ServiceContext';
import { Text } from '../ui/Text';
import { customUseTheme } from '../ui/theme';

/** A quiet bar above every screen while the app is offline; read out once when it appears. */
export const OfflineBar = observer(function OfflineBar() {
  const { connectivity, intl } = useServices();
  const { theme } = customUseTheme();
  // The live region stays mounted even when empty and only its content comes and goes, because
  // screen readers announce changes inside a region they already know more reliably than a region
  // inserted together with its text.
  return (
    <View role="status" aria-live="polite" accessibilityLiveRegion="polite">
      {connectivity.offline ? (
        <View
          testID="offline-bar"
          style={[styles.bar, { backgroundColor: theme.colors.backgroundSecondary }]}
        >
          <Text style={[styles.text, { color: theme.colors.textSecondary }]}>{intl.t('offline_bar')}</Text>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { paddingVertical: 4, paddingHorizontal: 16, alignItems: 'center' },
  text: { fontSize: 14 },
});
