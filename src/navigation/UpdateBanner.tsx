/*
 * Shows a translated notice with a reload button while appUpdate holds a truthy value. Nothing
 * reloads by itself: reloadApp runs only when the button is pressed.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { appUpdate } from '../app/appUpdate';
import { reloadApp } from '../app/offlineApp';
import { useServices } from '../app/ServiceContext';
import { Button } from '../ui/Button';
import { Text } from '../ui/Text';
import { customUseTheme } from '../ui/theme';

/** Offers the reload once a newer version of the app has been installed. */
export const UpdateBanner = observer(function UpdateBanner() {
  const { intl } = useServices();
  const { theme } = customUseTheme();
  // The outer live region is rendered even without an update, so the notice appears inside a
  // region that screen readers are already watching.
  return (
    <View role="status" aria-live="polite" accessibilityLiveRegion="polite">
      {appUpdate.get() ? (
        <View
          testID="update-banner"
          style={[styles.bar, { backgroundColor: theme.colors.backgroundPrimaryDark }]}
        >
          <Text style={styles.text}>{intl.t('update_available')}</Text>
          <Button
            type="outline"
            size="small"
            title={intl.t('update_reload')}
            testID="update-reload"
            onPress={reloadApp}
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * In a narrow window the button wraps below the text; the gap of 12 then separates the two rows as
 * it does the two items side by side.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    paddingVertical: 6,
    paddingHorizontal: 16,
  },
  text: { fontSize: 14 },
});
