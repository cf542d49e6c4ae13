import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useServices } from '../../app/ServiceContext';
import { readJournalParams } from '../../navigation/linking';
import type { RootParamList } from '../../navigation/routes';
import type { DreamsStoreInstance } from '../../stores/DreamsStore';
import type { Dream, Item } from '../../stores/records';
import { headingProps } from '../../ui/headings';
import { Loader } from '../../ui/Loader';
import { OfflineNotice } from '../../ui/OfflineNotice';
import { PageFooter } from '../../ui/PageFooter';
import { firstSightRef } from '../../ui/firstSight';
import { defaultFailureText } from '../../ui/RemoteDataView';
import { RequestFailureView } from '../../ui/RequestFailureView';
import { ScreenContainer } from '../../ui/ScreenContainer';
import { pageScrollStyle } from '../../ui/scrollbarGutter';
import { SectionTitle } from '../../ui/SectionTitle';
import { StatisticTiles } from '../../ui/StatisticTiles';
import { Text } from '../../ui/Text';
import { customUseTheme } from '../../ui/theme';
import { afterNextPaint } from './afterNextPaint';
import { JournalPageCards } from './JournalPageCards';
import { JournalSearchStatus, useJournalSearch } from './JournalSearch';
import { JournalSearchField } from './JournalSearchField';
import { journalPages } from './journalPages';
import { PaginationBar } from './PaginationBar';
import { searchWords } from './searchMarks';
import { WaitingDreams } from './WaitingDreams';

export const emptyJournalText = 'Nothing here yet, perhaps a little nap can help? 😇';

const pageKey = (page: number, search: string) => `${page}\n${search}`;

export const JournalScreen = observer(function JournalScreen() {
  const { store, intl } = useServices();
  const dreamsStore = store.dreamsStore;
  const { theme } = customUseTheme();

  // Fetched whenever they are missing, not only once: a journal opened without the dashboard
  // behind it would otherwise wait forever after a dream is saved.
  const statisticsTag = dreamsStore.statistics._tag;
  useEffect(() => {
    // The store's value now, not the render's: the dashboard may have asked in the same moment.
    if (dreamsStore.statistics._tag === 'RemoteInitial') dreamsStore.fetchStatistics();
  }, [statisticsTag, dreamsStore]);

  const search = useJournalSearch();

  const statistics = dreamsStore.statistics;
  if (statistics._tag === 'RemoteFailure') {
    // The dreams waiting on this device are there to see (and open) whatever the service does.
    return (
      <View role="main" style={styles.main}>
        <ScreenContainer>
          <WaitingDreams />
        </ScreenContainer>
        <RequestFailureView text={defaultFailureText} />
      </View>
    );
  }
  if (statistics._tag !== 'RemoteSuccess') {
    return (
      <View style={styles.centred} testID="journal-loading">
        <Loader />
      </View>
    );
  }

  // Reloaded statistics mount the section anew, which fetches page 1 again.
  return (
    <JournalDreamsSection
      search={search.search}
      renderHeader={(body) => (
        // One container for the tiles and the page's state: two sibling containers would share
        // the list header's height and draw over each other.
        <ScreenContainer>
          <Text h2 style={styles.title} {...headingProps(1)}>
            {intl.t('journal_title')}
          </Text>
          <JournalLastLoaded />
          <JournalSearchField value={search.text} onChangeText={search.setText} onClear={search.clear} />
          {search.search === '' ? (
            <>
              <WaitingDreams />
              <SectionTitle text={intl.t('journal_statistics_title')} />
              <StatisticTiles statistics={statistics.value} />
              <SectionTitle text={intl.t('journal_dreams_title')} />
            </>
          ) : (
            // While searching, the results come right under the field.
            <JournalSearchStatus />
          )}
          {body}
        </ScreenContainer>
      )}
      background={theme.colors.backgroundPrimaryDark}
    />
  );
});

/** Says so while the tiles or the page shown are the ones last loaded, the service out of reach. */
const JournalLastLoaded = observer(function JournalLastLoaded() {
  const { store, intl } = useServices();
  const { dreamsLastLoaded, statisticsLastLoaded } = store.dreamsStore;
  if (!dreamsLastLoaded && !statisticsLastLoaded) return null;
  return <OfflineNotice text={intl.t('offline_lastLoaded')} testID="offline-last-loaded" />;
});

type SectionProps = {
  /** The search whose results to show; '' for the whole journal. */
  search: string;
  renderHeader: (body: React.ReactElement | null) => React.ReactElement;
  background: string;
};

type BodyState = 'firstLoading' | 'firstFailure' | 'failure' | 'loading' | 'empty' | 'page';

const JournalDreamsSection = observer(function JournalDreamsSection({
  search,
  renderHeader,
  background,
}: SectionProps) {
  const { store } = useServices();
  const dreamsStore = store.dreamsStore;
  const navigation = useNavigation<NavigationProp<RootParamList>>();
  const route = useRoute<RouteProp<RootParamList, 'journal'>>();
  // The page is the address's: a reload stays on it and Back returns to the page before.
  const page = readJournalParams(route.params)?.page ?? 1;
  const params = route.params;

  // A page pressed in the bar is asked for in the press itself, so that it is drawn in the frame
  // right after the press; a page the address brings (Back, a link) is asked for here.
  const pressedPage = useRef<string | undefined>(undefined);
  useEffect(() => {
    const pressed = pressedPage.current;
    pressedPage.current = undefined;
    if (pressed === pageKey(page, search)) return;
    dreamsStore.fetchDreams(page, search);
  }, [dreamsStore, page, search]);

  // What the bar's presses need, read when pressed: the bar is not drawn again for an address change.
  const address = useRef({ page, params, search });
  useLayoutEffect(() => {
    address.current = { page, params, search };
  }, [page, params, search]);
  // The new page's address follows once the frame with its cards is on the glass.
  const addressLater = useRef<() => void>(undefined);
  useEffect(() => () => addressLater.current?.(), []);
  // The page on display is fetched again (a retry after a failure); another one goes into the address.
  const selectPage = useCallback(
    (next: number) => {
      const { page: shown, params: shownParams, search: shownSearch } = address.current;
      if (!dreamsStore.showFetchedAhead(next, shownSearch)) dreamsStore.fetchDreams(next, shownSearch);
      if (next === shown) return;
      pressedPage.current = pageKey(next, shownSearch);
      addressLater.current?.();
      addressLater.current = afterNextPaint(() =>
        navigation.navigate('journal', { ...shownParams, page: next > 1 ? next : undefined }),
      );
    },
    [navigation, dreamsStore],
  );

  const openDream = useCallback(
    (dream: Dream) =>
      navigation.navigate('dream', {
        dreamId: dream.uuid,
        // Back from the dream comes to the same results.
        goBackTo: search === '' ? { route: 'journal' } : { route: 'journal', params: { search } },
      }),
    [navigation, search],
  );
  const shownSearch = dreamsStore.dreamsSearch;
  const words = useMemo(() => searchWords(shownSearch), [shownSearch]);
  const { height: windowHeight } = useWindowDimensions();

  // The section itself follows only the state of the page (loading, failed, shown...): a page
  // switch draws again the cards and the bar, not the scroll view, the tiles or the footer.
  const currentState = useMemo(() => computed(() => bodyState(dreamsStore)), [dreamsStore]).get();
  // A change of state (the first page come, a failure) is drawn as deferred work, in slices between
  // which the browser stays free; the section, the cards and the bar follow it together, so the
  // loader stays until the cards and the bar replace it.
  const state = useDeferredValue(currentState);
  const header = useMemo(
    () => renderHeader(stateBody(state, windowHeight)),
    [renderHeader, state, windowHeight],
  );
  // The pages beside are drawn ahead once the bar has come into sight: a person who only reads the
  // first page does not pay for them while the journal loads.
  const [barSeen, setBarSeen] = useState(false);
  const seenRef = useMemo(() => firstSightRef(() => setBarSeen(true)), []);
  const cards = useMemo(
    () => <JournalCards onPress={openDream} searchWords={words} drawAhead={barSeen} shownState={state} />,
    [openDream, words, barSeen, state],
  );
  const footer = useMemo(
    () => (
      <JournalFooter onSelectPage={selectPage} background={background} seenRef={seenRef} shownState={state} />
    ),
    [selectPage, background, seenRef, state],
  );

  return (
    // A fixed page of cards needs no virtualised list: a plain column draws a new page in one go.
    <View role="main" style={styles.main}>
      <ScrollView
        testID="journal-screen"
        style={[{ backgroundColor: background }, pageScrollStyle]}
        // A short page still ends with its footer at the bottom of the window.
        contentContainerStyle={styles.content}
      >
        <View>{header}</View>
        {cards}
        {footer}
      </ScrollView>
    </View>
  );
});

const noDreams: Item<Dream>[] = [];

type DreamsState = Pick<DreamsStoreInstance, 'dreams' | 'dreamsPagination' | 'dreamsSearch'>;

function bodyState({ dreams, dreamsPagination, dreamsSearch }: DreamsState): BodyState {
  if (dreamsPagination._tag !== 'RemoteSuccess') {
    // Until a first page has loaded there is no bar; a failed first page says so instead of loading
    // forever.
    return dreams._tag === 'RemoteFailure' ? 'firstFailure' : 'firstLoading';
  }
  if (dreams._tag === 'RemoteFailure') return 'failure';
  if (dreams._tag !== 'RemoteSuccess') return 'loading';
  // An empty search result says so in the search's own status line.
  if (dreams.value.totalItems <= 0 && dreamsSearch === '') return 'empty';
  return 'page';
}

type CardsProps = {
  onPress: (dream: Dream) => void;
  searchWords: readonly string[];
  drawAhead: boolean;
  /** the state the section shows */
  shownState: BodyState;
};

/**
 * The column of the page's cards. It is drawn again only when the section's state changes: a page
 * switch draws again the cards' pages, not the column around them. With no cards it holds no height.
 */
const JournalCards = memo(function JournalCards(props: CardsProps) {
  return (
    <View>
      <ScreenContainer>
        <ShownPageCards {...props} />
      </ScreenContainer>
    </View>
  );
});

/** The cards of the page shown; while the next page is asked for, the page before stays. */
const ShownPageCards = observer(function ShownPageCards({
  onPress,
  searchWords: words,
  drawAhead,
  shownState: state,
}: CardsProps) {
  const { store } = useServices();
  const dreamsStore = store.dreamsStore;
  const dreams = dreamsStore.dreams;
  // The page on the glass stays there while the next one is asked for: nothing blinks or jumps
  // before the reply, and the new page replaces it whole.
  const shownPage = useRef<{ page: number; items: Item<Dream>[] }>({ page: 1, items: noDreams });
  if (dreams._tag === 'RemoteSuccess') {
    shownPage.current = { page: dreamsStore.currentPage, items: dreams.value._embedded?.item ?? noDreams };
  }
  const items = state === 'page' || state === 'loading' ? shownPage.current.items : noDreams;
  if (items.length === 0) return null;
  return (
    <JournalPageCards
      page={shownPage.current.page}
      search={dreamsStore.dreamsSearch}
      items={items}
      onPress={onPress}
      searchWords={words}
      drawAhead={drawAhead}
    />
  );
});

/**
 * The bar of page numbers, once a page has loaded, and the page's footer below it. Drawn again only
 * when the section's state changes: a page switch draws again the bar, not its column.
 */
const JournalFooter = memo(function JournalFooter({
  onSelectPage,
  background,
  seenRef,
  shownState,
}: {
  onSelectPage: (page: number) => void;
  background: string;
  /** Told when the bar first comes into sight. */
  seenRef: (node: unknown) => void;
  /** the state the section shows: no bar before it shows a first page */
  shownState: BodyState;
}) {
  const firstPageShown = shownState !== 'firstLoading' && shownState !== 'firstFailure';
  const pageFooter = useMemo(
    () => <PageFooter backgroundColor={background} landmark={false} />,
    [background],
  );
  return (
    <View ref={seenRef} style={styles.footer}>
      {firstPageShown ? (
        // Without links yet it is empty, and takes the room the footer would leave anyway.
        <ScreenContainer>
          <StorePagination onSelectPage={onSelectPage} />
        </ScreenContainer>
      ) : null}
      {pageFooter}
    </View>
  );
});

/**
 * The bar for the links of the last page loaded. Drawn again only when they change: while a page
 * loads, the bar stays as it is.
 */
const StorePagination = observer(function StorePagination({
  onSelectPage,
}: {
  onSelectPage: (page: number) => void;
}) {
  const { store } = useServices();
  const pagination = store.dreamsStore.dreamsPagination;
  if (pagination._tag !== 'RemoteSuccess') return null;
  const { self, last, pages } = journalPages(pagination.value);
  if (self === undefined || last === undefined) return null;
  return <PaginationBar pages={pages} self={self} last={last} onSelectPage={onSelectPage} />;
});

function stateBody(state: BodyState, windowHeight: number): React.ReactElement | null {
  switch (state) {
    case 'firstFailure':
    case 'failure':
      return <RequestFailureView text={defaultFailureText} />;
    case 'firstLoading':
      // The loader holds a window's height, so the footer waits below the page to come.
      return (
        <View style={{ minHeight: windowHeight }}>
          <Loader />
        </View>
      );
    case 'loading':
      return <Loader />;
    case 'empty':
      return <Text style={styles.empty}>{emptyJournalText}</Text>;
    case 'page':
      return null;
  }
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  centred: { flex: 1, justifyContent: 'center', paddingHorizontal: '15%' },
  title: { marginTop: 16 },
  empty: { marginVertical: 16, textAlign: 'center' },
  content: { flexGrow: 1 },
  footer: { flexGrow: 1, justifyContent: 'flex-end' },
});
