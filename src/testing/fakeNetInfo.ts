// @react-native-community/netinfo for tests: the link comes and goes when a test says so.
type State = { isConnected: boolean | null };

const listeners = new Set<(state: State) => void>();

const NetInfo = {
  configure: jest.fn(),
  addEventListener(listener: (state: State) => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export default NetInfo;

/** Tells every listener the phone's link is now `connected`. */
export function setConnected(connected: boolean): void {
  for (const listener of [...listeners]) listener({ isConnected: connected });
}
