/*
 * Lists the emotions as rows with a bar each. The emotion vocabulary, built from the current intl,
 * goes into the store, which returns remote entries carrying label, icon and percentage. The rows
 * are drawn in the order received, with no sorting here, and the same entries make up the one
 * label a screen reader hears.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { customUseTheme, Divider, FontAwesome5, RemoteDataView, Text } from '../../ui';
import { getEmotionsData } from '../dreamForm/vocabulary';
import { rankedLabel } from './chartLabels';
import { PercentageBar } from './PercentageBar';
import { useDashboardServices } from './useDreamsStore';

/** One row per emotion, most frequent first: icon, label, a bar of its share and the share. */
export const EmotionsChart = observer(function EmotionsChart() {
  const { dreamsStore, intl } = useDashboardServices();
  const { theme } = customUseTheme();
  const data = dreamsStore.getEmotionsChartData(getEmotionsData(intl));

  // The bar gets the unrounded percentage and only the text is rounded: 33.4 draws a bar of 33.4%
  // beside the text 33%.
  return (
    <View testID="emotions-chart">
      <Divider />
      <RemoteDataView remoteData={data}>
        {(entries) => (
          <View
            accessible
            role="img"
            accessibilityLabel={rankedLabel(
              intl.t('dashboard_emotions_title'),
              entries.map((entry) => ({ name: entry.label, value: entry.percentage })),
              '%',
            )}
          >
            {entries.map((entry) => (
              <View key={entry.value} style={styles.row} testID={`emotion-row-${entry.value}`}>
                <FontAwesome5
                  name={entry.icon as never}
                  size={theme.sizes.icon}
                  color={theme.colors.fancyBlue}
                  style={styles.icon}
                />
                <Text style={styles.label}>{entry.label}</Text>
                <View style={styles.bar}>
                  <PercentageBar color={theme.colors.fancyBlue} percentage={entry.percentage} />
                </View>
                <Text style={styles.share}>{`${Math.round(entry.percentage)}%`}</Text>
              </View>
            ))}
          </View>
        )}
      </RemoteDataView>
    </View>
  );
});

/**
 * The fixed icon width and the minimum widths of label and share line the bars up from row to row;
 * a label wider than 70 takes the extra room from its own bar.
 */
const styles = StyleSheet.create({
  row: { height: 35, flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 16, width: 24, textAlign: 'center' },
  label: { minWidth: 70 },
  bar: { flex: 1, marginHorizontal: 8 },
  share: { minWidth: 36, textAlign: 'right' },
});
