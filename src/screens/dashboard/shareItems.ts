import { ordDataByvalue } from '../../stores/statisticsOrder';

/** One slice of a share chart. */
export interface ShareItem {
  color: string;
  /** whole percent */
  value: number;
  label: string;
}

export interface ShareVocabularyEntry {
  value: string;
  label: string;
  color: string;
}

/**
 * Looks each entry up in the vocabulary (the first entry of that value); a name the vocabulary
 * does not know is still shown, in black under its own name. Halves round up.
 */
export function toShareItems(
  entries: readonly { name: string; value: number }[] | undefined,
  vocabulary: readonly ShareVocabularyEntry[],
): ShareItem[] {
  return (entries ?? []).map((entry) => {
    const known = vocabulary.find((option) => option.value === entry.name);
    return {
      color: known?.color ?? '#000',
      value: Math.round(entry.value),
      label: known?.label ?? entry.name,
    };
  });
}

/** Largest share first; among equal shares the later one of the service's list first. */
export const sortShareItems = (items: readonly ShareItem[]): ShareItem[] => ordDataByvalue(items).reverse();
