/*
 * Draws a heading text with a darker divider below it, both spaced by the theme's unit. The visual
 * size and the heading level are separate inputs, so changing how big a title looks leaves the
 * level passed to `headingProps` alone.
 */
import type { StyleProp, TextStyle } from 'react-native';
import { View } from 'react-native';

import { Divider } from './Divider';
import { headingProps, type HeadingLevel } from './headings';
import { Text } from './Text';
import { customUseTheme } from './theme';

export type SectionTitleSize = 'h2' | 'h3' | 'h4';

export interface SectionTitleProps {
  text: string;
  size?: SectionTitleSize;
  /** 1 for the screen's own title; sections are 2 */
  level?: HeadingLevel;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A heading with a rule under it, opening a section of a page. */
export function SectionTitle({ text, size = 'h4', level = 2, textStyle, testID }: SectionTitleProps) {
  const { theme } = customUseTheme();
  // Exactly one flag is true: size 'h3' gives h2 false, h3 true, h4 false, so the spread below
  // asks the text for a single look.
  const look = { h2: size === 'h2', h3: size === 'h3', h4: size === 'h4' };
  return (
    <View testID={testID} style={{ marginVertical: theme.sizes.unit }}>
      <Text {...look} {...headingProps(level)} style={[{ marginBottom: theme.sizes.unit / 2 }, textStyle]}>
        {text}
      </Text>
      <Divider color={theme.colors.dividerDark} />
    </View>
  );
}
