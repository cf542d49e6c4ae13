import { useState, type ReactNode } from 'react';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';

import { customUseNavigation } from '../../navigation/customUseNavigation';
import type { DreamListTitle } from '../../navigation/routes';
import type { DreamPreview } from '../../stores/chartData';
import { Button, customUseTheme, FontAwesome5 } from '../../ui';
import { Tooltip } from '../../ui/Tooltip';
import { useDashboardServices } from './useDreamsStore';

export interface ViewDreamsTooltipProps {
  dreams: DreamPreview[];
  listTitle: DreamListTitle;
  children: ReactNode;
  /** what a screen reader says for the pressable content */
  accessibilityLabel: string;
  testID: string;
}

/** Wraps a bar or block: pressing it opens a bubble whose button lists the dreams behind it. */
export function ViewDreamsTooltip({
  dreams,
  listTitle,
  children,
  accessibilityLabel,
  testID,
}: ViewDreamsTooltipProps) {
  const [open, setOpen] = useState(false);
  const navigation = customUseNavigation();
  const { intl } = useDashboardServices();
  const { theme } = customUseTheme();
  const title = intl.t('dashboard_viewDreams', { n: String(dreams.length) });

  const viewDreams = () => {
    setOpen(false);
    navigation.navigate('dreamsList', { dreams, title: listTitle });
  };

  return (
    <Tooltip
      testID="view-dreams-bubble"
      // On Android the window's coordinates start under the status bar.
      topAdjustment={Platform.OS === 'android' ? -(StatusBar.currentHeight ?? 0) : 0}
      visible={open}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={title}
      anchorTestID={testID}
      content={
        <Button
          type="clear"
          title={title}
          accessibilityRole="button"
          accessibilityLabel={title}
          testID="view-dreams-button"
          // The kit draws an icon element as it is given, so the room beside the title is its own.
          icon={
            <View style={styles.chevron} testID="view-dreams-chevron">
              <FontAwesome5 name="chevron-right" size={15} color={theme.colors.primary} />
            </View>
          }
          iconRight
          onPress={viewDreams}
        />
      }
    >
      {/* The bubble's own anchor takes the press and is the button read out, so it can measure where the content is. */}
      {children}
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  chevron: { marginLeft: 8 },
});
