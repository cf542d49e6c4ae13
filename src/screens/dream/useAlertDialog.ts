import { Alert } from 'react-native';

import type { AlertRequest } from './AlertDialog';

// Phones have a system alert: nothing to draw in the page.
export function useAlertDialog() {
  const show = ({ title, message, buttons }: AlertRequest) => Alert.alert(title, message, buttons);
  return { show, element: null };
}
