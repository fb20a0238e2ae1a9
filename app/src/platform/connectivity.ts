import NetInfo from '@react-native-community/netinfo';

/** Whether the phone has a network at all; `null` while unknown counts as connected. */
export function subscribeConnectivity(listener: (isConnected: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
