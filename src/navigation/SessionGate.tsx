import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '../app/ServiceContext';
import { failure, type NetworkError, type RemoteData } from '../stores/RemoteData';
import { defaultFailureText } from '../ui/RemoteDataView';
import { RequestFailureView } from '../ui/RequestFailureView';
import { customUseNavigation } from './customUseNavigation';

type Identity = RemoteData<NetworkError | string, string>;

/** What the check needs of the user store and the token store. */
export type SessionCheckDeps = {
  userStore: {
    readonly uuid: Identity;
    registerJwtToken(token: string, refreshToken: string): unknown;
    setUserUuid(value: Identity): void;
  };
  localStore: { getTokens(): Promise<[string | null, string | null]> };
  goToLogin(): void;
};

/** The identity's failure keeps the error as it was thrown: a text, an `Error` or a record with a message. */
function asThrown(error: unknown): NetworkError | string {
  if (typeof error === 'string' || error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && typeof (error as NetworkError).message === 'string') {
    return error as NetworkError;
  }
  return String(error);
}

/**
 * Restores the session from the stored token pair while the identity is still unknown; without a
 * complete pair the person has to log in.
 */
export async function checkSession({ userStore, localStore, goToLogin }: SessionCheckDeps): Promise<void> {
  if (userStore.uuid._tag !== 'RemoteInitial') return;
  let tokens: [string | null, string | null];
  try {
    tokens = await localStore.getTokens();
  } catch (error) {
    // Someone else (a login) may have settled the identity while the device store answered.
    if (userStore.uuid._tag === 'RemoteInitial') userStore.setUserUuid(failure(asThrown(error)));
    return;
  }
  if (userStore.uuid._tag !== 'RemoteInitial') return;
  const [token, refreshToken] = tokens;
  if (token && refreshToken) {
    try {
      userStore.registerJwtToken(token, refreshToken);
    } catch (error) {
      userStore.setUserUuid(failure(asThrown(error)));
    }
  } else {
    goToLogin();
  }
}

/** Shows a private screen only to a known user whose private API access is set up. */
export const SessionGate = observer(function SessionGate({ children }: { children?: ReactNode }) {
  const { store, localStore } = useServices();
  const navigation = customUseNavigation();
  const isFocused = useIsFocused();
  const { userStore } = store;
  const identityState = userStore.uuid._tag;

  const run = () => {
    void checkSession({ userStore, localStore, goToLogin: () => navigation.navigate('login') });
  };

  // After the first display and whenever the identity moves to another state (a logout, say).
  useEffect(run, [identityState]); // eslint-disable-line react-hooks/exhaustive-deps

  // A screen shown again by the browser's back button, after the session ended elsewhere, must not
  // stay blank: the check runs again when the screen regains the focus.
  const wasFocused = useRef(isFocused);
  useEffect(() => {
    if (isFocused && !wasFocused.current) run();
    wasFocused.current = isFocused;
  }, [isFocused]); // eslint-disable-line react-hooks/exhaustive-deps

  // A session that could not be restored or renewed would otherwise leave a blank page under the
  // header; the drawer stays there to log in again.
  if (identityState === 'RemoteFailure') {
    return (
      <View style={styles.fill} testID="session-failure">
        <RequestFailureView text={defaultFailureText} />
      </View>
    );
  }
  if (identityState !== 'RemoteSuccess' || !store.sdkIsSetup) return null;
  return (
    <View style={styles.fill} testID="session-gate">
      {children}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
