import type { ReactElement } from 'react';
import { Alert, Linking, type StyleProp, type ViewStyle } from 'react-native';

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

/** Opens an outside address with whatever the phone has for it: a browser or the network's app. */
export async function openExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    Alert.alert(FAILED_TO_OPEN);
    return false;
  }
}
