import { observer } from 'mobx-react-lite';
import { memo, useDeferredValue, useMemo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useServices } from '../../app/ServiceContext';
import type { Dream, Item } from '../../stores/records';
import { JournalCardSlots } from './JournalCardSlots';
import type { JournalPageCardsProps } from './JournalPageCards';

type PageDrawn = { page: number; items: readonly Item<Dream>[] };

/**
 * The cards of the page shown, and out of sight the cards of the pages beside it that were fetched
 * ahead: those are drawn and laid out while nothing else is going on, so pressing one of them only
 * shows it.
 */
export const JournalPageCards = observer(function JournalPageCards({
  page,
  search,
  items,
  onPress,
  searchWords,
  drawAhead,
}: JournalPageCardsProps) {
  const { store } = useServices();
  const ahead = (n: number) =>
    drawAhead ? store.dreamsStore.pageFetchedAhead(n, search)?._embedded?.item : undefined;
  const before = ahead(page - 1);
  const after = ahead(page + 1);
  const shown = useMemo<PageDrawn>(() => ({ page, items }), [page, items]);
  const beside = useMemo(() => {
    const pages: PageDrawn[] = [];
    if (before) pages.push({ page: page - 1, items: before });
    if (after) pages.push({ page: page + 1, items: after });
    return pages;
  }, [page, before, after]);
  // Drawing a page beside, or taking one down, waits until the page pressed is on the glass; so
  // does taking down the page shown before it.
  const besideLater = useDeferredValue(beside);
  const shownBefore = useDeferredValue(shown);

  const drawn = new Map<number, readonly Item<Dream>[]>();
  for (const p of [...besideLater, shownBefore]) drawn.set(p.page, p.items);
  drawn.set(page, items);

  return (
    <>
      {[...drawn.keys()]
        .sort((a, b) => a - b)
        .map((n) => (
          <DrawnPage
            key={n}
            look={n === page ? 'shown' : n === shownBefore.page ? 'leaving' : 'aside'}
            items={drawn.get(n)!}
            onPress={onPress}
            searchWords={searchWords}
          />
        ))}
    </>
  );
});

// A switch draws again the two pages it shows and hides, not the others.
const DrawnPage = memo(function DrawnPage({
  look,
  items,
  onPress,
  searchWords,
}: {
  /**
   * The page pressed away from is first only folded, which already hides it; it is hidden from
   * the screen reader and the keyboard once the page pressed is on the glass, so the press's frame
   * restyles one page's cards, not two.
   */
  look: 'shown' | 'leaving' | 'aside';
  items: readonly Item<Dream>[];
  onPress: JournalPageCardsProps['onPress'];
  searchWords: readonly string[];
}) {
  return (
    // Out of sight, a page keeps its layout (no height, clipped, hidden from the screen reader and
    // the keyboard): showing it moves nothing but itself.
    <View style={[styles.page, look !== 'shown' && styles.folded, look === 'aside' && styles.aside]}>
      <JournalCardSlots items={items} onPress={onPress} searchWords={searchWords} />
    </View>
  );
});

const styles = StyleSheet.create({
  // The cards stacked as blocks: the same places as a column, and showing the page lays out less
  // again than a column would.
  page: { display: 'block' } as unknown as ViewStyle,
  folded: { height: 0, overflow: 'hidden' },
  aside: { visibility: 'hidden' } as ViewStyle,
});
