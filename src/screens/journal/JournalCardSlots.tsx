import { memo } from 'react';

import type { Dream, Item } from '../../stores/records';
import { JournalDreamCard } from './JournalDreamCard';

export type JournalCardSlotsProps = {
  items: readonly Item<Dream>[];
  onPress: (dream: Dream) => void;
  searchWords: readonly string[];
};

// A new page replaces the page whole, in the same places: each place keeps its card and only what it
// shows changes, instead of ten cards taken down and ten built.
export const JournalCardSlots = memo(function JournalCardSlots({
  items,
  onPress,
  searchWords,
}: JournalCardSlotsProps) {
  return (
    <>
      {items.map((dream, slot) => (
        <JournalDreamCard key={slot} dream={dream} onPress={onPress} searchWords={searchWords} />
      ))}
    </>
  );
});
