import type { StyleProp, TextStyle } from 'react-native';
import { View } from 'react-native';

import { Divider } from './Divider';
import { Text } from './Text';
import { customUseTheme } from './theme';

export type SectionTitleSize = 'h2' | 'h3' | 'h4';

export interface SectionTitleProps {
  text: string;
  size?: SectionTitleSize;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** A heading with a rule under it, opening a section of a page. */
export function SectionTitle({ text, size = 'h4', textStyle, testID }: SectionTitleProps) {
  const { theme } = customUseTheme();
  const level = { h2: size === 'h2', h3: size === 'h3', h4: size === 'h4' };
  return (
    <View testID={testID} style={{ marginVertical: theme.sizes.unit }}>
      <Text {...level} accessibilityRole="header" style={[{ marginBottom: theme.sizes.unit / 2 }, textStyle]}>
        {text}
      </Text>
      <Divider color={theme.colors.dividerDark} />
    </View>
  );
}
