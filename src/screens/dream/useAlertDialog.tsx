import { Alert } from 'react-native';

import type { AlertRequest } from './AlertDialog';

// Phones have a system alert: nothing to draw in the page. (Same extension as the web
// variant, or the bundler would pick this file for the browser too.)
export function useAlertDialog() {
  return { show, element: null };
}

// One function for every draw, as the web variant's, so what it is handed to need not draw again.
const show = ({ title, message, buttons }: AlertRequest) => Alert.alert(title, message, buttons);
