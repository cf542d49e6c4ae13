import NetInfo from '@react-native-community/netinfo';

/** Tells `listener` whether the phone has a connection, now and whenever that changes. */
export function watchPlatformConnection(listener: (online: boolean) => void): () => void {
  // Unknown reachability (null) counts as connected: the requests themselves then tell.
  return NetInfo.addEventListener((state) =>
    listener(state.isConnected !== false && state.isInternetReachable !== false),
  );
}
