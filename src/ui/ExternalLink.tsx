/*
 * Draws an address as a link on top of the clear button and hands it to the platform's opener when
 * pressed.
 */
import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Button } from './Button';
import { openExternal } from './openExternal';

export interface ExternalLinkProps {
  url: string;
  title?: string;
  /** drawn instead of `title` when given */
  children?: ReactElement;
  accessibilityLabel?: string;
  testID?: string;
  containerStyle?: StyleProp<ViewStyle>;
}

/**
 * The underlined text style applies just to a plain title; children bring their own. The
 * accessible name falls back from the label to the title to the address, so a link with children
 * is still named.
 */
export function ExternalLink({
  title,
  children,
  url,
  accessibilityLabel,
  testID,
  containerStyle,
}: ExternalLinkProps) {
  return (
    <Button
      type="clear"
      title={children ?? title}
      titleStyle={children ? undefined : { fontSize: 13, textDecorationLine: 'underline' }}
      buttonStyle={{ paddingHorizontal: 0, paddingVertical: 0, justifyContent: 'center' }}
      containerStyle={containerStyle}
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel ?? title ?? url}
      testID={testID}
      onPress={() => void openExternal(url)}
    />
  );
}
