import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { customUseNavigation } from '../../navigation/customUseNavigation';
import type { Statistics } from '../../stores/records';
import { Button, customUseTheme, Divider, RemoteDataView, ScreenContainer, Text } from '../../ui';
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
import { useDashboardServices } from './useDreamsStore';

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

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.colors.backgroundPrimary }]}
      testID="dashboard-screen"
    >
      <RemoteDataView remoteData={dreamsStore.statistics}>
        {(statistics) => <DashboardPage statistics={statistics} />}
      </RemoteDataView>
    </View>
  );
});

function DashboardPage({ statistics }: { statistics: Statistics }) {
  const { intl } = useDashboardServices();
  const { theme } = customUseTheme();
  const navigation = customUseNavigation();
  const sections = dashboardSections(statistics);
  const dark = { backgroundColor: theme.colors.backgroundPrimaryDark };

  return (
    <ScrollView style={{ backgroundColor: theme.colors.backgroundPrimary }} testID="dashboard-page">
      <ScreenContainer style={styles.block} testID="dashboard-trend">
        <Text h2 testID="dashboard-title">
          {intl.t('dashboard_title')}
        </Text>
        <SectionHeading text={intl.t('dashboard_linechart_title')} />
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
      </ScreenContainer>

      {sections.hasDreams && (
        <ScreenContainer style={[styles.block, dark]} testID="dashboard-content">
          <Section show={sections.mood} title={intl.t('dashboard_mood_title')}>
            <MoodChart />
          </Section>
          <Section show={sections.colours} title={intl.t('dashboard_colors_title')}>
            <ColourChart />
          </Section>
          <Section show={sections.emotions} title={intl.t('dashboard_emotions_title')}>
            <EmotionsChart />
          </Section>
          <Section show={sections.thingsAndPlaces} title={intl.t('dashboard_thingsAndPlaces_title')}>
            <ThingsAndPlacesList />
          </Section>
          <Section show={sections.people} title={intl.t('dashboard_people_title')}>
            <PeopleRanking />
          </Section>
        </ScreenContainer>
      )}

      {sections.hasDreams && (
        <ScreenContainer style={styles.block} testID="dashboard-self">
          <Section show={sections.presence} title={intl.t('dashboard_you_title')}>
            <BodyPresenceChart />
          </Section>
          <Section show={sections.role} title={intl.t('dashboard_yourRole_title')}>
            <RoleChart />
          </Section>
          <Section show={sections.weirdness} title={intl.t('dashboard_weirdness_title')}>
            <WeirdnessChart />
          </Section>
        </ScreenContainer>
      )}

      <ScreenContainer style={[styles.block, dark]} testID="dashboard-tiles">
        <SectionHeading text={intl.t('dashboard_dreamStatTiles_title')} />
        <Divider style={styles.tilesRule} />
        <StatisticTiles statistics={statistics} />
      </ScreenContainer>

      <PageFooter backgroundColor={theme.colors.backgroundPrimaryDark} />
    </ScrollView>
  );
}

function SectionHeading({ text }: { text: string }) {
  return (
    <Text h4 style={styles.sectionTitle} accessibilityRole="header">
      {text}
    </Text>
  );
}

function Section({ show, title, children }: { show: boolean; title: string; children: ReactNode }) {
  if (!show) return null;
  return (
    <View style={styles.section}>
      <SectionHeading text={title} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Blocks take their content's height: the container would otherwise share out the page's height.
  block: { paddingVertical: 16, flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  sectionTitle: { marginTop: 16, marginBottom: 8 },
  section: { marginBottom: 8 },
  viewAll: { alignItems: 'flex-end', marginTop: 8 },
  tilesRule: { marginBottom: 16 },
});
