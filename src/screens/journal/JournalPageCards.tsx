import { JournalCardSlots, type JournalCardSlotsProps } from './JournalCardSlots';

export type JournalPageCardsProps = JournalCardSlotsProps & {
  /** The page the cards are of, and the search it answers ('' for the whole journal). */
  page: number;
  search: string;
};

/** The cards of the page shown. */
export function JournalPageCards({ items, onPress, searchWords }: JournalPageCardsProps) {
  return <JournalCardSlots items={items} onPress={onPress} searchWords={searchWords} />;
}
