/*
 * Draws the store's people as numbered rows, each with a rank badge, a name and a rounded count.
 * The list goes from the dreams store through `RemoteDataView`, whose child function receives the
 * people and builds both the rows and the single spoken label from the same array. Nothing is
 * sorted here, so rank is simply the position in that array.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { customUseTheme, Divider, RemoteDataView, Text, textColorOn } from '../../ui';
import { rankedLabel } from './chartLabels';
import { useDashboardServices } from './useDreamsStore';

/** The people of the dreams, most frequent first; the first one's badge stands out. */
export const PeopleRanking = observer(function PeopleRanking() {
  const { dreamsStore, intl } = useDashboardServices();
  const { theme } = customUseTheme();
  // Read in the observer's own body, so that a change in the observables behind it draws the
  // ranking again.
  const data = dreamsStore.getPeople();
  const bold = { fontFamily: theme.fonts.bold, fontSize: 16 };

  return (
    <View testID="people-ranking">
      <RemoteDataView remoteData={data}>
        {(people) => (
          <View
            accessible
            role="img"
            accessibilityLabel={rankedLabel(intl.t('dashboard_people_title'), people, ' times')}
          >
            {people.map((person, index) => {
              // Position alone decides: two people with equal counts still get #1 and #2, and just
              // the former is highlighted.
              const first = index === 0;
              // The index in the key keeps two people of the same name apart.
              return (
                <View key={`${person.name}-${index}`} testID="people-row">
                  <Divider />
                  <View style={styles.row}>
                    <View
                      style={[
                        styles.badge,
                        { backgroundColor: first ? theme.colors.fancyRed : theme.colors.transparent },
                      ]}
                      testID={first ? 'people-badge-first' : 'people-badge'}
                    >
                      <Text
                        style={[
                          bold,
                          { color: first ? textColorOn(theme.colors.fancyRed) : theme.colors.textPrimary },
                        ]}
                      >
                        {`#${index + 1}`}
                      </Text>
                    </View>
                    <View style={styles.person}>
                      <Text style={bold}>{person.name}</Text>
                      <Text>{`${Math.round(person.value)} times`}</Text>
                    </View>
                  </View>
                </View>
              );
            })}
          </View>
        )}
      </RemoteDataView>
    </View>
  );
});

/**
 * A radius of half the 44 height makes the badge round; `minWidth` lets a long rank widen it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  badge: { minWidth: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  person: { marginLeft: 16, flex: 1 },
});
