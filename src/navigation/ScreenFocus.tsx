/*
 * Wraps a screen in a full-size frame and, at each focus event, hands that frame and the title to
 * `focusScreenTitle`.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { focusScreenTitle } from './screenFocus';

type FocusEvents = { addListener(event: 'focus', listener: () => void): () => void };

/** Every screen's frame: when the screen comes into view, its title takes the focus. */
export function ScreenFocus({
  navigation,
  title,
  children,
}: {
  navigation: FocusEvents;
  title?: string;
  children: ReactNode;
}) {
  const frame = useRef<HostInstance>(null);
  useEffect(() => {
    let stop = () => undefined as void;
    const unsubscribe = navigation.addListener('focus', () => {
      // Ends what the previous focus started before starting anew; until the first focus this does
      // nothing.
      stop();
      stop = focusScreenTitle(frame.current, title);
    });
    // Runs on unmount and also when the title or navigation object changes.
    return () => {
      stop();
      unsubscribe();
    };
  }, [navigation, title]);
  return (
    <View ref={frame} style={styles.frame}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
