/*
 * Builds three share donuts from one factory. Each reads the store's statistics, picks its own
 * field and turns it, with a vocabulary of options, into the items that ShareChart draws.
 */
import { observer } from 'mobx-react-lite';
import { View } from 'react-native';

import type { Statistics } from '../../stores/records';
import { customUseTheme, Divider, RemoteDataView } from '../../ui';
import { getBodyPresencesData, getRolesData, getWeirdnessData } from '../dreamForm/vocabulary';
import { ShareChart } from './ShareChart';
import { toShareItems, type ShareVocabularyEntry } from './shareItems';
import { useDashboardServices } from './useDreamsStore';

type Field = 'body_presences' | 'roles' | 'weirdness_levels';
type Vocabulary = (
  intl: { t: (key: string) => string },
  theme: ReturnType<typeof customUseTheme>['theme'],
) => ShareVocabularyEntry[];

/**
 * Meant to be called at module level: each call creates a new component type, and a new type on
 * each render would make React remount the chart.
 */
function shareChartOf(field: Field, vocabulary: Vocabulary, testID: string) {
  return observer(function StatisticsShareChart() {
    const { dreamsStore, intl } = useDashboardServices();
    const { theme } = customUseTheme();
    const options = vocabulary(intl as never, theme);
    return (
      <View testID={testID}>
        <Divider />
        <RemoteDataView remoteData={dreamsStore.statistics}>
          {(statistics: Statistics) => (
            <ShareChart data={toShareItems(statistics[field], options)} testID={`${testID}-donut`} />
          )}
        </RemoteDataView>
      </View>
    );
  });
}

/**
 * The test id also names the donut inside: presence-chart holds presence-chart-donut.
 */
export const BodyPresenceChart = shareChartOf('body_presences', getBodyPresencesData, 'presence-chart');
export const RoleChart = shareChartOf('roles', getRolesData, 'role-chart');
export const WeirdnessChart = shareChartOf('weirdness_levels', getWeirdnessData, 'weirdness-chart');
