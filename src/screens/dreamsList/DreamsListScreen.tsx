/*
 * Shows the dreams behind one mood or one colour as a scrolling list of cards under a heading. The
 * route's params either carry the dreams, which are drawn at once, or only a title; then the
 * store's statistics are fetched if nothing has asked for them yet, and the dreams are looked up
 * by that title. Both ways end in the same inner list, fed by one params object whose identity
 * decides when it scrolls back to its top. Pressing a card opens the dream and passes those params
 * along for the way back.
 */
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '../../app/ServiceContext';
import { formatMonthDay, formatShortMonth, formatYear } from '../../i18n/dates';
import type { DreamListTitle, DreamsListParams, RootParamList } from '../../navigation/routes';
import type { DreamPreview } from '../../stores/chartData';
import { Card } from '../../ui/Card';
import { Loader } from '../../ui/Loader';
import { headingProps } from '../../ui/headings';
import { PageFooter } from '../../ui/PageFooter';
import { defaultFailureText } from '../../ui/RemoteDataView';
import { RequestFailureView } from '../../ui/RequestFailureView';
import { ScreenContainer } from '../../ui/ScreenContainer';
import { pageScrollStyle } from '../../ui/scrollbarGutter';
import { Text } from '../../ui/Text';
import { swatchOutline } from '../../ui/swatchOutline';
import { customUseTheme } from '../../ui/theme';

/**
 * Used when the route has no params at all. Its empty array counts as dreams handed over, so the
 * screen draws a heading with no cards and fetches nothing. It lives outside the component to stay
 * the same object on each render: a fresh one would send the list back to its top every time.
 */
const noParams: DreamsListParams = { dreams: [], title: { _tag: 'mood', mood: '' } };

export const DreamsListScreen = observer(function DreamsListScreen() {
  const route = useRoute<RouteProp<RootParamList, 'dreamsList'>>();
  const given: DreamsListParams = route.params ?? noParams;
  const { store } = useServices();
  const dreamsStore = store.dreamsStore;
  // Reading the tag while rendering makes the observer draw again when it changes. As a dependency
  // it also reruns the effect, so statistics that fall back to RemoteInitial while the screen is
  // mounted are asked for again.
  const statisticsTag = dreamsStore.statistics._tag;

  // Opened from its address (a reload, a shared link), the list has only its heading: its dreams
  // come from the statistics, as the dashboard would have handed them over.
  useEffect(() => {
    // The tag is read from the store again here, not taken from the render: another component may
    // have started the fetch in between, and a second request would be wasted.
    if (given.dreams === undefined && dreamsStore.statistics._tag === 'RemoteInitial') {
      void dreamsStore.fetchStatistics();
    }
  }, [given.dreams, statisticsTag, dreamsStore]);

  // The whole object, not just its tag, is what the memo below depends on: a different statistics
  // object rebuilds the list, which also puts it back at its top.
  const statistics = dreamsStore.statistics;
  // Built once per fetched statistics: the list keeps its scroll position while they stand.
  const built = useMemo(
    () =>
      given.dreams === undefined && statistics._tag === 'RemoteSuccess'
        ? { title: given.title, dreams: dreamsOf(given.title, dreamsStore) }
        : undefined,
    [given, statistics, dreamsStore],
  );

  // This check comes first, so dreams handed over are drawn even when the statistics have failed
  // or were never loaded. It tests for undefined, not for length: an empty array is a valid list.
  if (given.dreams !== undefined) return <DreamsList params={given} />;
  if (statisticsTag === 'RemoteFailure') return <RequestFailureView text={defaultFailureText} />;
  // Failure is already handled above, so nothing built means the statistics have not arrived yet.
  // A title that matches no dreams still builds an object, so it ends in an empty list and not in
  // a loader that never goes away.
  if (!built) {
    return (
      <View style={styles.centred} testID="dreams-list-loading">
        <Loader />
      </View>
    );
  }
  return <DreamsList params={built} />;
});

/**
 * Narrowed to the two chart getters, so the lookup depends on nothing else in the store.
 */
type ListSource = Pick<
  ReturnType<typeof useServices>['store']['dreamsStore'],
  'getMoodChartData' | 'getColorChartData'
>;

/** The dreams behind one mood bar or one colour block of the dashboard. */
function dreamsOf(title: DreamListTitle, source: ListSource): DreamPreview[] {
  if (title._tag === 'mood') {
    const moods = source.getMoodChartData({});
    // A mood without an entry in the chart gives an empty list, as does chart data that is not
    // ready.
    return moods._tag === 'RemoteSuccess'
      ? (moods.value.find((entry) => entry.mood === title.mood)?.dreams ?? [])
      : [];
  }
  const colours = source.getColorChartData();
  if (colours._tag !== 'RemoteSuccess') return [];
  // Both sides are lowercased because the title's colour may come from an address: '#A1B2C3' there
  // still finds the shade stored as '#a1b2c3'.
  const wanted = title.color.toLowerCase();
  for (const group of colours.value.colorStats) {
    for (const shade of group.shades) {
      // The first matching shade ends both loops; a same-coloured shade in a later group is not
      // merged in.
      if (shade.colorShade.color.toLowerCase() === wanted) return shade.dreams;
    }
  }
  return [];
}

function DreamsList({ params }: { params: DreamsListParams }) {
  const navigation = useNavigation<NavigationProp<RootParamList>>();
  const { theme } = customUseTheme();
  const list = useRef<FlatList<DreamPreview>>(null);

  // The screen stays mounted between visits: a list opened with other dreams starts at its top.
  useEffect(() => {
    // Depends on the identity of params, not its content: a new object with the same dreams also
    // jumps to the top.
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [params]);

  // The params passed on are the ones this list was given, dreams included, even when they were
  // built from the statistics. The way back therefore holds the list itself and needs no new
  // lookup.
  const open = useCallback(
    (preview: DreamPreview) =>
      navigation.navigate('dream', { dreamId: preview.uuid, goBackTo: { route: 'dreamsList', params } }),
    [navigation, params],
  );

  // The index in each key keeps repeated dreams apart: uuid 'a' at places 0 and 3 gives 'a-0' and
  // 'a-3', where the uuid alone would give React two equal keys.
  return (
    // The list is the page's main content; a virtualised list draws its footer inside it, so the
    // footer there is no landmark of its own.
    <View role="main" style={styles.main}>
      <FlatList
        ref={list}
        testID="dreams-list-screen"
        style={[{ backgroundColor: theme.colors.backgroundPrimaryDark }, pageScrollStyle]}
        contentContainerStyle={styles.content}
        data={params.dreams ?? []}
        keyExtractor={(preview, i) => `${preview.uuid}-${i}`}
        ListHeaderComponent={
          <ScreenContainer>
            <ListHeading title={params.title} />
          </ScreenContainer>
        }
        renderItem={({ item }) => (
          <ScreenContainer>
            <DreamsListCard preview={item} onPress={open} />
          </ScreenContainer>
        )}
        ListFooterComponentStyle={styles.footer}
        ListFooterComponent={
          <PageFooter backgroundColor={theme.colors.backgroundPrimaryDark} landmark={false} />
        }
      />
    </View>
  );
}

function ListHeading({ title }: { title: DreamListTitle }) {
  const { intl } = useServices();
  const { theme } = customUseTheme();
  // A colour has no word to put in the sentence, so it is shown as a circle beside a fixed text; a
  // mood goes into the translated text itself.
  if (title._tag === 'color') {
    return (
      <View style={styles.headingRow}>
        <Text h2 {...headingProps(1)} testID="dreams-list-title">
          {intl.t('dreams_list_color_title')}
        </Text>
        <View
          style={[
            styles.circle,
            { backgroundColor: title.color },
            swatchOutline(title.color, theme, theme.colors.backgroundPrimaryDark),
          ]}
          testID="dreams-list-title-color"
        />
      </View>
    );
  }
  return (
    <Text h2 style={styles.heading} {...headingProps(1)} testID="dreams-list-title">
      {intl.t('dreams_list_mood_title', { mood: title.mood })}
    </Text>
  );
}

export function DreamsListCard({
  preview,
  onPress,
}: {
  preview: DreamPreview;
  /**
   * Receives the whole preview, so one stable callback can serve every card in the list.
   */
  onPress: (p: DreamPreview) => void;
}) {
  const { theme } = customUseTheme();
  // Spacing and the colour dot scale together. With a unit of 8 the dot is 8 by 8 with a radius of
  // 4, a full circle, and the date column stands 16 from the title.
  const unit = theme.sizes.unit;
  return (
    <Pressable
      onPress={() => onPress(preview)}
      testID={`dreams-list-dream-${preview.uuid}`}
      // Named by what it shows (date, title, mood), so the name read out is the text on screen.
      accessibilityRole="button"
      style={{ marginBottom: unit * 2 }}
    >
      {({ pressed }) => (
        <Card
          containerStyle={[
            theme.components.Card.containerStyle,
            pressed && { backgroundColor: theme.colors.backgroundPrimaryDark },
          ]}
        >
          <View style={styles.cardRow}>
            <View style={{ marginRight: unit * 2 }}>
              <View style={styles.monthRow}>
                <View
                  style={{
                    width: unit,
                    height: unit,
                    borderRadius: unit / 2,
                    backgroundColor: preview.color,
                    marginRight: unit / 2,
                    ...swatchOutline(preview.color, theme, theme.colors.white),
                  }}
                />
                <Text>{formatShortMonth(preview.date)}</Text>
              </View>
              <Text h2>{formatMonthDay(preview.date)}</Text>
              <Text style={{ fontFamily: theme.fonts.bold, fontSize: 16 }}>{formatYear(preview.date)}</Text>
            </View>
            <View style={styles.right}>
              <Text style={{ fontSize: 32, fontFamily: theme.fonts.extraLight }}>{preview.title}</Text>
              <Text style={{ color: theme.colors.grey2 }}>{preview.subtitle.toUpperCase()}</Text>
            </View>
          </View>
        </Card>
      )}
    </Pressable>
  );
}

/**
 * The content grows to at least the list's height and the footer's automatic top margin takes up
 * what is left, so a short list still has its footer at the bottom.
 */
const styles = StyleSheet.create({
  main: { flex: 1 },
  centred: { flex: 1, justifyContent: 'center' },
  content: { flexGrow: 1 },
  headingRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginVertical: 16 },
  heading: { marginVertical: 16 },
  circle: { width: 24, height: 24, borderRadius: 12 },
  cardRow: { flexDirection: 'row' },
  monthRow: { flexDirection: 'row', alignItems: 'center' },
  right: { flex: 1, justifyContent: 'center' },
  footer: { marginTop: 'auto' },
});
