import { Alert, Linking } from 'react-native';

const FAILED_TO_OPEN = 'Failed to open page';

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
