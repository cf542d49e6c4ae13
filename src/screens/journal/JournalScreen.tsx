import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';

import { useServices } from '../../app/ServiceContext';
import { readJournalParams } from '../../navigation/linking';
import type { RootParamList } from '../../navigation/routes';
import type { Dream, Item } from '../../stores/records';
import { headingProps } from '../../ui/headings';
import { Loader } from '../../ui/Loader';
import { PageFooter } from '../../ui/PageFooter';
import { defaultFailureText } from '../../ui/RemoteDataView';
import { RequestFailureView } from '../../ui/RequestFailureView';
import { ScreenContainer } from '../../ui/ScreenContainer';
import { pageScrollStyle } from '../../ui/scrollbarGutter';
import { SectionTitle } from '../../ui/SectionTitle';
import { StatisticTiles } from '../../ui/StatisticTiles';
import { Text } from '../../ui/Text';
import { customUseTheme } from '../../ui/theme';
import { JournalDreamCard } from './JournalDreamCard';
import { JournalSearchStatus, useJournalSearch } from './JournalSearch';
import { JournalSearchField } from './JournalSearchField';
import { journalPages } from './journalPages';
import { PaginationBar } from './PaginationBar';
import { searchWords } from './searchMarks';

export const emptyJournalText = 'Nothing here yet, perhaps a little nap can help? 😇';

const dreamKey = (dream: Item<Dream>) => dream.uuid;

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
  if (statistics._tag === 'RemoteFailure') return <RequestFailureView text={defaultFailureText} />;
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
          <JournalSearchField value={search.text} onChangeText={search.setText} onClear={search.clear} />
          {search.search === '' ? (
            <>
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

type SectionProps = {
  /** The search whose results to show; '' for the whole journal. */
  search: string;
  renderHeader: (body: React.ReactElement | null) => React.ReactElement;
  background: string;
};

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

  useEffect(() => {
    dreamsStore.fetchDreams(page, search);
  }, [dreamsStore, page, search]);

  const openDream = useCallback(
    (dream: Dream) =>
      navigation.navigate('dream', {
        dreamId: dream.uuid,
        // Back from the dream comes to the same results.
        goBackTo: search === '' ? { route: 'journal' } : { route: 'journal', params: { search } },
      }),
    [navigation, search],
  );
  const params = route.params;
  // The page on display is fetched again (a retry after a failure); another one goes into the address.
  const selectPage = useCallback(
    (next: number) =>
      next === page
        ? dreamsStore.fetchDreams(next, search)
        : navigation.navigate('journal', { ...params, page: next > 1 ? next : undefined }),
    [navigation, params, page, dreamsStore, search],
  );
  const shownSearch = dreamsStore.dreamsSearch;
  const words = useMemo(() => searchWords(shownSearch), [shownSearch]);

  const renderItem: ListRenderItem<Item<Dream>> = useCallback(
    ({ item }) => (
      <ScreenContainer>
        <JournalDreamCard dream={item} onPress={openDream} searchWords={words} />
      </ScreenContainer>
    ),
    [openDream, words],
  );
  const { height: windowHeight } = useWindowDimensions();

  const dreams = dreamsStore.dreams;
  const pagination = dreamsStore.dreamsPagination;
  // The page on the glass stays there while the next one is asked for: nothing blinks or jumps
  // before the reply, and the new page replaces it whole.
  const shownPage = useRef<{ items: Item<Dream>[]; size: number }>({ items: [], size: 10 });
  if (dreams._tag === 'RemoteSuccess') {
    shownPage.current = {
      items: dreams.value._embedded?.item ?? [],
      size: dreams.value.itemsPerPage || shownPage.current.size,
    };
  }

  let body: React.ReactElement | null = null;
  let items: Item<Dream>[] = [];
  if (pagination._tag !== 'RemoteSuccess') {
    // Until a first page has loaded there is no bar; a failed first page says so instead of loading
    // forever. The loader holds a window's height, so the footer waits below the page to come.
    body =
      dreams._tag === 'RemoteFailure' ? (
        <RequestFailureView text={defaultFailureText} />
      ) : (
        <View style={{ minHeight: windowHeight }}>
          <Loader />
        </View>
      );
  } else if (dreams._tag === 'RemoteFailure') {
    body = <RequestFailureView text={defaultFailureText} />;
  } else if (dreams._tag !== 'RemoteSuccess') {
    body = <Loader />;
    items = shownPage.current.items;
  } else if (dreams.value.totalItems <= 0 && shownSearch === '') {
    // An empty search result says so in the search's own status line.
    body = <Text style={styles.empty}>{emptyJournalText}</Text>;
  } else {
    items = shownPage.current.items;
  }

  const bar =
    pagination._tag === 'RemoteSuccess' ? (
      <ScreenContainer>
        <Pagination links={pagination.value} onSelectPage={selectPage} />
      </ScreenContainer>
    ) : null;

  return (
    // The list is the page's main content; a virtualised list draws its footer inside it, so the
    // footer there is no landmark of its own.
    <View role="main" style={styles.main}>
      <FlatList
        testID="journal-screen"
        style={[{ backgroundColor: background }, pageScrollStyle]}
        // A short page still ends with its footer at the bottom of the window.
        contentContainerStyle={styles.content}
        ListFooterComponentStyle={styles.footer}
        data={items}
        keyExtractor={dreamKey}
        renderItem={renderItem}
        ListHeaderComponent={renderHeader(body)}
        ListFooterComponent={
          <>
            {bar}
            <PageFooter backgroundColor={background} landmark={false} />
          </>
        }
        // A whole page in one go: a second batch after a timer would draw the page twice.
        initialNumToRender={shownPage.current.size}
        windowSize={7}
      />
    </View>
  );
});

// Drawn again only when the links change: while a page loads, the bar stays as it is.
const Pagination = memo(function Pagination({
  links,
  onSelectPage,
}: {
  links: Parameters<typeof journalPages>[0];
  onSelectPage: (page: number) => void;
}) {
  const { self, last, pages } = journalPages(links);
  if (self === undefined || last === undefined) return null;
  return <PaginationBar pages={pages} self={self} last={last} onSelectPage={onSelectPage} />;
});

const styles = StyleSheet.create({
  main: { flex: 1 },
  centred: { flex: 1, justifyContent: 'center', paddingHorizontal: '15%' },
  title: { marginTop: 16 },
  empty: { marginVertical: 16, textAlign: 'center' },
  content: { flexGrow: 1 },
  footer: { flexGrow: 1, justifyContent: 'flex-end' },
});
