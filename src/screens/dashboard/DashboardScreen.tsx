import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useDeferredValue, useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { customUseNavigation } from '../../navigation/customUseNavigation';
import { pending, type NetworkError } from '../../stores/RemoteData';
import type { Statistics } from '../../stores/records';
import {
  Button,
  ColumnWidthContext,
  customUseTheme,
  Divider,
  Loader,
  pageScrollStyle,
  defaultFailureText,
  RequestFailureView,
  ScreenContainer,
  sectionGrid,
  Text,
  useColumnWidth,
} from '../../ui';
import { headingProps } from '../../ui/headings';
import { PageFooter } from '../../ui/PageFooter';
import { StatisticTiles } from '../../ui/StatisticTiles';
import { ColourChart } from './ColourChart';
import { EmotionsChart } from './EmotionsChart';
import { MoodChart } from './MoodChart';
import { PeopleRanking } from './PeopleRanking';
import { dashboardSections } from './sections';
import { BodyPresenceChart, RoleChart, WeirdnessChart } from './ShareCharts';
import { ThingsAndPlacesList } from './ThingsAndPlacesList';
import { TrackedDreamsChart } from './TrackedDreamsChart';
import { TREND_CHART_HEIGHT } from './trendLayout';
import { useDashboardServices } from './useDreamsStore';
import { OfflineNotice } from '../../ui/OfflineNotice';

/** The statistics of all the person's dreams; fetched again whenever the store clears them. */
export const DashboardScreen = observer(function DashboardScreen() {
  const { dreamsStore } = useDashboardServices();
  const { theme } = customUseTheme();

  // Watching the store rather than the rendered value: the statistics are cleared after a dream
  // is saved, changed or deleted, also while this screen is out of sight, and a fetch follows at
  // once. A failure is left alone.
  useEffect(
    () =>
      reaction(
        () => dreamsStore.statistics._tag,
        (tag) => {
          if (tag === 'RemoteInitial') void dreamsStore.fetchStatistics();
        },
        { fireImmediately: true },
      ),
    [dreamsStore],
  );

  // The page with the figures is drawn as deferred work, after the waiting page: the waiting page
  // stays until the drawing is done. Also when the figures are already there as the screen is first
  // drawn (they are asked for as the session is restored, beside the screen's code): without the
  // waiting page as the first value, that first drawing would be one long blocking task.
  const statistics = useDeferredValue(dreamsStore.statistics, pending<NetworkError, Statistics>());

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.colors.backgroundPrimary }]}
      testID="dashboard-screen"
    >
      {statistics._tag === 'RemoteFailure' ? (
        <RequestFailureView text={defaultFailureText} />
      ) : (
        <DashboardPage statistics={statistics._tag === 'RemoteSuccess' ? statistics.value : undefined} />
      )}
    </View>
  );
});

/** Says so while the figures are the ones last loaded, the service being out of reach. */
const DashboardLastLoaded = observer(function DashboardLastLoaded() {
  const { dreamsStore, intl } = useDashboardServices();
  if (!dreamsStore.statisticsLastLoaded) return null;
  return <OfflineNotice text={intl.t('offline_lastLoaded')} testID="offline-last-loaded" />;
});

/**
 * The page; while the figures are on their way (`statistics` absent) only its title and the trend's
 * heading, with the loader in the chart's place: the same elements the drawn page has there, so
 * nothing moves and the focus stays on the title when the page comes.
 */
function DashboardPage({ statistics }: { statistics: Statistics | undefined }) {
  const { intl } = useDashboardServices();
  const { theme } = customUseTheme();
  const navigation = customUseNavigation();
  const sections = statistics ? dashboardSections(statistics) : undefined;
  const dark = { backgroundColor: theme.colors.backgroundPrimaryDark };

  return (
    <ScrollView
      style={[{ backgroundColor: theme.colors.backgroundPrimary }, pageScrollStyle]}
      testID={statistics ? 'dashboard-page' : 'dashboard-waiting'}
    >
      <View role="main">
        <ScreenContainer kind="dashboard" style={styles.block} testID="dashboard-trend">
          <Text h2 {...headingProps(1)} testID="dashboard-title">
            {intl.t('dashboard_title')}
          </Text>
          <DashboardLastLoaded />
          <SectionHeading text={intl.t('dashboard_linechart_title')} />
          {statistics ? (
            <>
              <TrackedDreamsChart statistics={statistics} />
              <View style={styles.viewAll}>
                <Button
                  type="outline"
                  title={intl.t('dashboard_linechart_view_all')}
                  accessibilityRole="button"
                  testID="dashboard-view-all"
                  onPress={() => navigation.navigate('journal')}
                />
              </View>
            </>
          ) : (
            <View style={styles.chartPlace}>
              <Loader />
            </View>
          )}
        </ScreenContainer>

        {sections?.hasDreams && (
          <ScreenContainer kind="dashboard" style={[styles.block, dark]} testID="dashboard-content">
            <SectionGrid
              sections={[
                { show: sections.mood, title: intl.t('dashboard_mood_title'), chart: <MoodChart /> },
                { show: sections.colours, title: intl.t('dashboard_colors_title'), chart: <ColourChart /> },
                {
                  show: sections.emotions,
                  title: intl.t('dashboard_emotions_title'),
                  chart: <EmotionsChart />,
                },
                {
                  show: sections.thingsAndPlaces,
                  title: intl.t('dashboard_thingsAndPlaces_title'),
                  chart: <ThingsAndPlacesList />,
                },
                { show: sections.people, title: intl.t('dashboard_people_title'), chart: <PeopleRanking /> },
              ]}
            />
          </ScreenContainer>
        )}

        {sections?.hasDreams && (
          <ScreenContainer kind="dashboard" style={styles.block} testID="dashboard-self">
            <SectionGrid
              sections={[
                {
                  show: sections.presence,
                  title: intl.t('dashboard_you_title'),
                  chart: <BodyPresenceChart />,
                },
                { show: sections.role, title: intl.t('dashboard_yourRole_title'), chart: <RoleChart /> },
                {
                  show: sections.weirdness,
                  title: intl.t('dashboard_weirdness_title'),
                  chart: <WeirdnessChart />,
                },
              ]}
            />
          </ScreenContainer>
        )}

        {statistics && (
          <ScreenContainer kind="dashboard" style={[styles.block, dark]} testID="dashboard-tiles">
            <SectionHeading text={intl.t('dashboard_dreamStatTiles_title')} />
            <Divider style={styles.tilesRule} />
            <StatisticTiles statistics={statistics} />
          </ScreenContainer>
        )}
      </View>

      {statistics && <PageFooter backgroundColor={theme.colors.backgroundPrimaryDark} />}
    </ScrollView>
  );
}

function SectionHeading({ text }: { text: string }) {
  return (
    <Text h4 style={styles.sectionTitle} {...headingProps(2)}>
      {text}
    </Text>
  );
}

type SectionEntry = { show: boolean; title: string; chart: ReactNode };

/**
 * The sections that have something to show, in drawing order: one under another, or two side by
 * side where the column holds two; each chart is laid out for its own section's width.
 */
function SectionGrid({ sections }: { sections: SectionEntry[] }) {
  const grid = sectionGrid(useColumnWidth());
  const shown = sections.filter((section) => section.show);
  const rows: SectionEntry[][] = [];
  for (let i = 0; i < shown.length; i += grid.columns) rows.push(shown.slice(i, i + grid.columns));
  return rows.map((row) => (
    <View key={row[0].title} style={styles.sectionRow}>
      {row.map((section) => (
        <View key={section.title} style={[styles.section, { width: grid.width }]} testID="dashboard-section">
          <ColumnWidthContext.Provider value={grid.width}>
            <SectionHeading text={section.title} />
            {section.chart}
          </ColumnWidthContext.Provider>
        </View>
      ))}
    </View>
  ));
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Blocks take their content's height: the container would otherwise share out the page's height.
  block: { paddingVertical: 16, flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  sectionTitle: { marginTop: 16, marginBottom: 8 },
  sectionRow: { flexDirection: 'row', justifyContent: 'space-between' },
  section: { marginBottom: 8 },
  viewAll: { alignItems: 'flex-end', marginTop: 8 },
  tilesRule: { marginBottom: 16 },
  chartPlace: { height: TREND_CHART_HEIGHT, justifyContent: 'center', paddingHorizontal: '15%' },
});
