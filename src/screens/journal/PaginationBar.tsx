import { FontAwesome5 } from '../../ui/icons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../ui/Button';
import { customUseTheme } from '../../ui/theme';

export type PaginationBarProps = {
  pages: number[];
  self: number;
  last: number;
  onSelectPage: (page: number) => void;
};

export function PaginationBar({ pages, self, last, onSelectPage }: PaginationBarProps) {
  const { theme } = customUseTheme();
  if (pages.length === 0) return null;

  const hasPrevious = self > 1;
  const hasNext = self < last;
  const chevronColor = (enabled: boolean) => (enabled ? theme.colors.primary : theme.colors.grey2);

  return (
    <View style={styles.row} testID="pagination-bar">
      <View style={styles.chevron}>
        <Button
          type="clear"
          disabled={self === 1}
          onPress={() => onSelectPage(Math.max(1, self - 1))}
          icon={<FontAwesome5 name="chevron-left" size={15} color={chevronColor(hasPrevious)} />}
          testID="pagination-previous"
          accessibilityRole="button"
          accessibilityLabel="Previous page"
        />
      </View>
      <View style={styles.pages}>
        {pages.map((n) => (
          <PageButton key={n} page={n} current={n === self} onSelectPage={onSelectPage} />
        ))}
      </View>
      <View style={styles.chevron}>
        <Button
          type="clear"
          disabled={self === last}
          onPress={() => onSelectPage(Math.min(last, self + 1))}
          icon={<FontAwesome5 name="chevron-right" size={15} color={chevronColor(hasNext)} />}
          iconRight
          testID="pagination-next"
          accessibilityRole="button"
          accessibilityLabel="Next page"
        />
      </View>
    </View>
  );
}

// A page switch draws again only the numbers whose state changes, not the whole bar.
const PageButton = memo(function PageButton({
  page,
  current,
  onSelectPage,
}: {
  page: number;
  current: boolean;
  onSelectPage: (page: number) => void;
}) {
  return (
    <View style={styles.page}>
      <Button
        type="clear"
        title={String(page)}
        disabled={current}
        onPress={() => onSelectPage(page)}
        testID={`pagination-page-${page}`}
        accessibilityRole="button"
        accessibilityLabel={`Page ${page}`}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  chevron: { flex: 1 },
  pages: { flex: 8, flexDirection: 'row' },
  page: { flex: 1 },
});
