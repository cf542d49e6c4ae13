import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { useServices } from '../../app/ServiceContext';
import type { RootParamList } from '../../navigation/routes';
import { Text } from '../../ui/Text';

/** How long the journal waits after the last key before it searches. */
export const SEARCH_DELAY_MS = 300;

export type JournalSearchState = {
  /** What the field holds. */
  text: string;
  setText: (text: string) => void;
  /** Back to the plain journal at once. */
  clear: () => void;
  /** The search in the address, the one the journal shows the results of ('' for none). */
  search: string;
};

/**
 * The journal's search: the text typed, and the search in the address (`/journal?search=…`), which
 * follows the text a short wait after the last key. The address is what the results come from, so
 * a reload or the way back from a dream brings the same search back.
 */
export function useJournalSearch(): JournalSearchState {
  const route = useRoute<RouteProp<RootParamList, 'journal'>>();
  const navigation = useNavigation<NavigationProp<RootParamList>>();
  const addressed = route.params?.search ?? '';
  const [text, setText] = useState(addressed);
  // The address's search as this hook last wrote or read it, to tell its own changes from others.
  const known = useRef(addressed);

  // The address changed from elsewhere (the browser's Back, a link): the field follows it.
  useEffect(() => {
    if (addressed === known.current) return;
    known.current = addressed;
    setText(addressed);
  }, [addressed]);

  useEffect(() => {
    if (text === known.current) return;
    const timer = setTimeout(() => {
      known.current = text;
      // Each search opens on its first page.
      navigation.setParams({ search: text === '' ? undefined : text, page: undefined });
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [text, navigation]);

  const clear = useCallback(() => {
    setText('');
    known.current = '';
    navigation.setParams({ search: undefined, page: undefined });
  }, [navigation]);

  return { text, setText, clear, search: addressed.trim() };
}

/**
 * How many dreams the search found, or that it found none: a polite live region, so that screen
 * readers hear each new count without losing their place (iOS, which has no live regions, is told).
 */
export const JournalSearchStatus = observer(function JournalSearchStatus() {
  const { store, intl } = useServices();
  const { dreams, dreamsSearch } = store.dreamsStore;
  let message: string | undefined;
  if (dreams._tag === 'RemoteSuccess' && dreamsSearch !== '') {
    const n = dreams.value.totalItems;
    message =
      n <= 0
        ? intl.t('journal_search_empty', { query: dreamsSearch })
        : n === 1
          ? intl.t('journal_search_found_one')
          : intl.t('journal_search_found_other', { n: String(n) });
  } else if (dreams._tag === 'RemoteFailure') {
    message = '';
  }
  // The last count stays while the next search is under way, rather than blinking away.
  const [said, setSaid] = useState('');
  useEffect(() => {
    if (message === undefined) return;
    setSaid(message);
    if (message !== '' && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  return (
    <Text aria-live="polite" role="status" style={styles.status} testID="journal-search-status">
      {said}
    </Text>
  );
});

const styles = StyleSheet.create({
  status: { marginVertical: 8, minHeight: 20 },
});
