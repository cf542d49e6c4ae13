import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { Button } from './Button';

export interface ExternalLinkProps {
  url: string;
  title?: string;
  /** drawn instead of `title` when given */
  children?: ReactElement;
  accessibilityLabel?: string;
  testID?: string;
  containerStyle?: StyleProp<ViewStyle>;
}

export const FAILED_TO_OPEN = 'Failed to open page';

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

/** Opens an outside address in a new tab; a blocked pop-up is the one failure a browser reports. */
export async function openExternal(url: string): Promise<boolean> {
  const opened = window.open(url, '_blank');
  if (!opened) {
    // The phone's alert has no web form; the browser's own dialog stands in.
    window.alert(FAILED_TO_OPEN);
    return false;
  }
  try {
    // The outside page must not be able to steer this tab.
    opened.opener = null;
  } catch {
    // Already cut off by the browser.
  }
  return true;
}
