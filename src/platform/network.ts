// The device's network state, as the system reports it on each change.
import NetInfo from '@react-native-community/netinfo';

export interface NetworkState {
  isConnected: boolean | null;
  /** null while the system has not yet found out. */
  isInternetReachable: boolean | null;
}

/** Calls `listener` on each change of the network state; returns the unsubscribe. */
export function onNetworkChange(listener: (state: NetworkState) => void): () => void {
  return NetInfo.addEventListener((s) => listener({ isConnected: s.isConnected ?? null, isInternetReachable: s.isInternetReachable ?? null }));
}
