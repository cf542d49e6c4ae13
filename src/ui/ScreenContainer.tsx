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
  role,
}: {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  /** the dashboard's column is wider than the other pages' */
  kind?: ColumnKind;
  /** `main` for the container holding a screen's content (its footer stands outside it) */
  role?: 'main';
}) {
  const width = usePageColumnWidth(kind);
  return (
    <View style={[styles.outer, style]} testID={testID} role={role}>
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
