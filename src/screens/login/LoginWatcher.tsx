import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';

import { useServices } from '../../app/ServiceContext';
import type { AppNavigation } from '../../navigation/customUseNavigation';
import type { NetworkError } from '../../stores/RemoteData';

/** Why the last login failed: refused by the service for too many attempts, or otherwise. */
export type LoginFailure = 'throttled' | 'failed';

export interface LoginWatcherProps {
  navigation: Pick<AppNavigation, 'navigate'>;
  setError: (failure: LoginFailure) => void;
}

const isThrottled = (error: NetworkError | string) => typeof error !== 'string' && error.status === 429;

/** Turns the outcome of a login into a move to the dashboard or a failure. Draws nothing. */
export const LoginWatcher = observer(function LoginWatcher({ navigation, setError }: LoginWatcherProps) {
  const { store } = useServices();
  const uuid = store.userStore.uuid;
  const tag = uuid._tag;
  const identity = uuid._tag === 'RemoteSuccess' ? uuid.value : undefined;
  const failure: LoginFailure | undefined =
    uuid._tag === 'RemoteFailure' ? (isThrottled(uuid.error) ? 'throttled' : 'failed') : undefined;

  // Keyed on the state, the identity and the kind of failure, not the record: a token renewal
  // writes a fresh record with the same uuid, and that must not pull the person back to the dashboard.
  useEffect(() => {
    if (tag === 'RemoteSuccess') navigation.navigate('home');
    else if (failure) setError(failure);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tag, identity, failure]);

  // A logged-in person who comes back to the screen (the browser's back button) is on the
  // dashboard, not in front of a login form.
  const focused = useIsFocused();
  useEffect(() => {
    if (focused && tag === 'RemoteSuccess') navigation.navigate('home');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focused]);

  return null;
});
