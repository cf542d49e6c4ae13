import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ColumnWidthContext, usePageColumnWidth, type ColumnKind } from './layout';

/**
 * A page's content in a centred column that follows the window: the window less its margins on a
 * small window, at most the column's widest from a tablet's width on.
 */
export function ScreenContainer({
  style,
  children,
  testID,
  kind = 'page',
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  /** the dashboard's column is wider than the other pages' */
  kind?: ColumnKind;
}) {
  const width = usePageColumnWidth(kind);
  return (
    <View style={[styles.outer, style]} testID={testID}>
      <View style={[styles.inner, { width }]} testID="screen-column">
        <ColumnWidthContext.Provider value={width}>{children}</ColumnWidthContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, width: '100%', flexDirection: 'column', alignItems: 'center' },
  inner: { flexDirection: 'column' },
});
