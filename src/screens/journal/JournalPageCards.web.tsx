import { observer } from 'mobx-react-lite';
import { Activity, useDeferredValue, useMemo } from 'react';
import { View } from 'react-native';

import { useServices } from '../../app/ServiceContext';
import type { Dream, Item } from '../../stores/records';
import { JournalCardSlots } from './JournalCardSlots';
import type { JournalPageCardsProps } from './JournalPageCards';

/**
 * The cards of the page shown, and out of sight the cards of the pages beside it that were fetched
 * ahead: the browser draws those while it is idle, so pressing one of them only reveals it.
 */
export const JournalPageCards = observer(function JournalPageCards({
  page,
  search,
  items,
  onPress,
  searchWords,
}: JournalPageCardsProps) {
  const { store } = useServices();
  // The page shown before this one stays drawn until the press is on the glass: taking it down
  // would hold back the frame the person waits for.
  const shown = useMemo(() => ({ page, items }), [page, items]);
  const before = useDeferredValue(shown);

  const drawn = new Map<number, readonly Item<Dream>[]>();
  const keep = (n: number) => {
    const reply = store.dreamsStore.pageFetchedAhead(n, search);
    if (n !== page && reply?._embedded?.item) drawn.set(n, reply._embedded.item);
  };
  for (const n of new Set([before.page - 1, before.page + 1, page - 1, page + 1])) keep(n);
  if (before.page !== page && !drawn.has(before.page)) drawn.set(before.page, before.items);
  drawn.set(page, items);

  return (
    <>
      {[...drawn.keys()]
        .sort((a, b) => a - b)
        .map((n) => (
          <Activity key={n} mode={n === page ? 'visible' : 'hidden'}>
            <View>
              <JournalCardSlots items={drawn.get(n)!} onPress={onPress} searchWords={searchWords} />
            </View>
          </Activity>
        ))}
    </>
  );
});
