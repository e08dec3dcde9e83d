import NetInfo from '@react-native-community/netinfo';

// The app asks no third party whether the internet is there; a link to the network is enough.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Tells `listener` whether the phone has a network link, now and on every change. */
export function watchConnection(listener: (online: boolean) => void): () => void {
  // An unknown link (null) is taken as there: a try then tells.
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
