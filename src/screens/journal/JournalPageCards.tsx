import { JournalCardSlots, type JournalCardSlotsProps } from './JournalCardSlots';

export type JournalPageCardsProps = JournalCardSlotsProps & {
  /** The page the cards are of, and the search it answers ('' for the whole journal). */
  page: number;
  search: string;
  /** Whether the pages beside, once fetched ahead, are drawn out of sight (in the browser). */
  drawAhead: boolean;
};

/** The cards of the page shown. */
export function JournalPageCards({ items, onPress, searchWords }: JournalPageCardsProps) {
  return <JournalCardSlots items={items} onPress={onPress} searchWords={searchWords} />;
}
