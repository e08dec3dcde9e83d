import NetInfo from '@react-native-community/netinfo';

// The app asks no third party whether the internet is there; a link to the network is enough.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Calls `listener` each time the phone gets a network link back after losing it. */
export function onConnectionBack(listener: () => void): () => void {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected === true;
    if (connected === false && now) listener();
    connected = now;
  });
}
