import { useCallback, useEffect, useRef, useState } from 'react';

import type { AlertDialog as Dialog, AlertRequest } from './AlertDialog';

// The dialog's code (and the page's modal layer) arrives the first time one is shown, not with
// the first screen: the drawer, on every first load, asks through this hook.
let loading: Promise<typeof Dialog> | undefined;
function loadDialog(): Promise<typeof Dialog> {
  loading ??= import('./AlertDialog').then(
    (m) => m.AlertDialog,
    (error: unknown) => {
      // Asked for again on the next dialog.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

// The browser build has no system alert (React Native's does nothing there), so the page draws one.
export function useAlertDialog() {
  const [request, setRequest] = useState<AlertRequest | null>(null);
  const [AlertDialog, setAlertDialog] = useState<typeof Dialog>();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const show = useCallback((next: AlertRequest) => {
    setRequest(next);
    loadDialog().then(
      (loaded) => {
        if (mounted.current) setAlertDialog(() => loaded);
      },
      (error: unknown) => {
        // Nothing opens; the person can press again.
        console.warn('The dialog could not be loaded:', error);
        if (mounted.current) setRequest(null);
      },
    );
  }, []);
  const element = AlertDialog ? <AlertDialog request={request} onClose={() => setRequest(null)} /> : null;
  return { show, element };
}
