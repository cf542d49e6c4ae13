import { FontAwesome5 } from '../../ui/icons';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, Text as RNText, View, type HostInstance } from 'react-native';

import { holdFocusIn, mouseLeavesFocus } from '../../navigation/screenFocus';
import { Button, lightTouchable } from '../../ui/Button';
import { darkened } from '../../ui/contrast';
import { PressTarget } from '../../ui/PressTarget';
import { customUseTheme } from '../../ui/theme';
import { themedStyles } from '../../ui/themedStyles';

export type PaginationBarProps = {
  pages: number[];
  self: number;
  last: number;
  onSelectPage: (page: number) => void;
};

export function PaginationBar({ pages, self, last, onSelectPage }: PaginationBarProps) {
  // The chevrons step from the page shown at the moment they are pressed, so a page switch draws
  // them again only when one of them turns on or off.
  const shown = useRef({ self, last });
  useLayoutEffect(() => {
    shown.current = { self, last };
  }, [self, last]);
  // The pressed number (or a chevron reaching the end) is disabled by the press: the bar keeps the
  // focus, so the keyboard goes on from here.
  const row = useRef<HostInstance>(null);
  const select = useCallback(
    (page: number, disablesPressed: boolean) => {
      if (disablesPressed) holdFocusIn(row.current);
      onSelectPage(page);
    },
    [onSelectPage],
  );
  const previous = useCallback(() => {
    const page = Math.max(1, shown.current.self - 1);
    select(page, page === 1);
  }, [select]);
  const next = useCallback(() => {
    const page = Math.min(shown.current.last, shown.current.self + 1);
    select(page, page === shown.current.last);
  }, [select]);
  const selectNumber = useCallback((page: number) => select(page, true), [select]);
  if (pages.length === 0) return null;

  return (
    <View ref={row} style={styles.row} testID="pagination-bar" {...mouseLeavesFocus}>
      <Chevron forward={false} disabled={self === 1} coloured={self > 1} onPress={previous} />
      <View style={styles.pages}>
        {pages.map((n) => (
          <PageButton key={n} page={n} current={n === self} onSelectPage={selectNumber} />
        ))}
      </View>
      <Chevron forward disabled={self === last} coloured={self < last} onPress={next} />
    </View>
  );
}

const Chevron = memo(function Chevron({
  forward,
  disabled,
  coloured,
  onPress,
}: {
  /** The next page's chevron, or else the previous page's. */
  forward: boolean;
  disabled: boolean;
  /** Drawn in the theme's colour while there is a page that way. */
  coloured: boolean;
  onPress: () => void;
}) {
  const { theme } = customUseTheme();
  const color = coloured ? theme.colors.primary : theme.colors.grey2;
  return (
    <View style={styles.chevron}>
      <Button
        type="clear"
        TouchableComponent={lightTouchable}
        disabled={disabled}
        onPress={onPress}
        icon={<FontAwesome5 name={forward ? 'chevron-right' : 'chevron-left'} size={15} color={color} />}
        iconRight={forward}
        testID={forward ? 'pagination-next' : 'pagination-previous'}
        accessibilityRole="button"
        accessibilityLabel={forward ? 'Next page' : 'Previous page'}
      />
    </View>
  );
});

// A page switch draws again only the numbers whose state changes, not the whole bar. A number is
// drawn as the toolkit's clear button would draw it, from three elements (its place, which also
// clips it, the button and its text) instead of its dozen components: a bar of them is drawn with
// every page pressed.
const PageButton = memo(function PageButton({
  page,
  current,
  onSelectPage,
}: {
  page: number;
  current: boolean;
  onSelectPage: (page: number) => void;
}) {
  const { theme } = customUseTheme();
  const looks = pageLooks(theme);
  return (
    <View style={styles.page}>
      <PressTarget
        disabled={current}
        dimsWhenPressed
        onPress={() => onSelectPage(page)}
        testID={`pagination-page-${page}`}
        accessibilityRole="button"
        accessibilityLabel={`Page ${page}`}
        accessibilityState={{ disabled: current }}
        style={styles.pageButton}
      >
        <RNText style={[styles.pageTitle, current ? looks.current : looks.other]}>{String(page)}</RNText>
      </PressTarget>
    </View>
  );
});

const pageLooks = themedStyles((theme) =>
  StyleSheet.create({
    current: { color: darkened(theme.colors.disabled, 0.3), fontFamily: theme.fonts.regular },
    other: { color: theme.colors.primary, fontFamily: theme.fonts.regular },
  }),
);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  chevron: { flex: 1 },
  pages: { flex: 8, flexDirection: 'row' },
  page: { flex: 1, overflow: 'hidden', borderRadius: 2 },
  pageButton: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 2,
  },
  pageTitle: { fontSize: 18, textAlign: 'center', paddingVertical: 1 },
});
