import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useServices } from '../app/ServiceContext';
import { defaultFailureText } from '../ui/RemoteDataView';
import { RequestFailureView } from '../ui/RequestFailureView';
import { customUseNavigation } from './customUseNavigation';
import { checkSession } from './sessionCheck';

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
