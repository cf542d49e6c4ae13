import type { ReactNode } from 'react';
import { ImageBackground, ScrollView, StyleSheet, View } from 'react-native';

import { customUseTheme, headingProps, pageScrollStyle, ScreenContainer, Text } from '../../ui';
import { aurora } from './background';

/** The page of the screens before a session: the night sky, a white heading, then the content column. */
export function AuroraPage({ title, children }: { title: string; children: ReactNode }) {
  const { theme } = customUseTheme();
  return (
    <ScrollView
      style={pageScrollStyle}
      contentContainerStyle={styles.scroll}
      keyboardShouldPersistTaps="handled"
    >
      <View role="main" style={styles.scroll}>
        <ImageBackground
          source={aurora}
          resizeMode="cover"
          style={[styles.page, { paddingVertical: theme.sizes.unit * 4 }]}
        >
          <Text variant="secondary" h2 {...headingProps(1)} style={styles.title}>
            {title}
          </Text>
          <ScreenContainer style={styles.container}>{children}</ScreenContainer>
        </ImageBackground>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1 },
  // The sky fills the window however short the content is.
  page: { width: '100%', flexGrow: 1, alignItems: 'center' },
  title: { marginBottom: 16, textAlign: 'center' },
  container: { flex: 0 },
});
