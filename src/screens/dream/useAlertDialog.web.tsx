import { useCallback, useState } from 'react';

import { AlertDialog, type AlertRequest } from './AlertDialog';

// The browser build has no system alert (React Native's does nothing there), so the page draws one.
export function useAlertDialog() {
  const [request, setRequest] = useState<AlertRequest | null>(null);
  const show = useCallback((next: AlertRequest) => setRequest(next), []);
  const element = <AlertDialog request={request} onClose={() => setRequest(null)} />;
  return { show, element };
}
