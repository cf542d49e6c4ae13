/*
 * Draws underlined text that navigates to a route when pressed. The navigation library supplies
 * both the press handler and, where there is one, the address. Without an icon the text itself is
 * the link; with one, a pressable row around icon and text takes over that part, so both react to
 * a press.
 */
import { useLinkProps } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import type { RouteName } from '../navigation/routes';
import { Text } from './Text';
import { customUseTheme } from './theme';

export type TextLinkProps = {
  to: RouteName;
  children?: ReactNode;
  variant?: 'primary' | 'secondary';
  leftIcon?: ReactNode;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

/** Underlined text that opens a route; on the web it is a real link with the route's address. */
export function TextLink({ to, children, variant = 'primary', leftIcon, style, testID }: TextLinkProps) {
  const { theme } = customUseTheme();
  const link = useLinkProps({ screen: to } as unknown as Parameters<typeof useLinkProps>[0]);
  // Later entries win, so a caller's style can replace the variant's colour and even the
  // underline.
  const textStyle: StyleProp<TextStyle> = [
    { color: variant === 'primary' ? theme.colors.primary : theme.colors.textSecondary },
    styles.underline,
    style,
  ];
  // Only a plain string can serve as the spoken label; for other children it stays undefined.
  const label = typeof children === 'string' ? children : undefined;

  if (!leftIcon) {
    return (
      <Text
        style={textStyle}
        onPress={link.onPress}
        accessibilityRole="link"
        accessibilityLabel={label}
        testID={testID}
        {...webHref(link.href)}
      >
        {children}
      </Text>
    );
  }
  return (
    <Pressable
      onPress={link.onPress}
      accessibilityRole="link"
      accessibilityLabel={label}
      testID={testID}
      {...webHref(link.href)}
    >
      <View style={styles.row}>
        {leftIcon}
        <Text style={textStyle}>{children}</Text>
      </View>
    </Pressable>
  );
}

// react-native-web renders an anchor for views and texts given an href; native ignores it.
function webHref(href: string | undefined): object {
  // With no address the prop is left out entirely instead of being passed as undefined.
  return href ? { href } : {};
}

const styles = StyleSheet.create({
  underline: { textDecorationLine: 'underline' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
