/*
 * Draws the store's ranked things and places as rows of name and count. The data goes through
 * RemoteDataView, whose render function uses the same entries for the rows and for the one label
 * read out for the whole block. Both round the value, so what is seen and what is heard agree.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { Divider, RemoteDataView, Text } from '../../ui';
import { rankedLabel } from './chartLabels';
import { useDashboardServices } from './useDreamsStore';

/** Things and places together, most frequent first, each with how often it came up. */
export const ThingsAndPlacesList = observer(function ThingsAndPlacesList() {
  const { dreamsStore, intl } = useDashboardServices();
  // Read while observer tracks the render, so a change in an observable behind it draws the list
  // again.
  const data = dreamsStore.getThingsChartData();

  // Entries are drawn in the order given, with no sorting here. The index in the row key keeps
  // keys distinct when a thing and a place share a name.
  return (
    <View testID="things-and-places">
      <Divider />
      <RemoteDataView remoteData={data}>
        {(entries) => (
          <View
            accessible
            role="img"
            accessibilityLabel={rankedLabel(intl.t('dashboard_thingsAndPlaces_title'), entries, ' times')}
          >
            {entries.map((entry, index) => (
              <View key={`${entry.name}-${index}`} style={styles.row} testID="things-and-places-row">
                <Text style={styles.name} numberOfLines={1}>
                  {entry.name}
                </Text>
                <Text>{`${Math.round(entry.value)} times`}</Text>
              </View>
            ))}
          </View>
        )}
      </RemoteDataView>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { height: 35, flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, marginRight: 8 },
});
