import type { LinkingOptions } from '@react-navigation/native';

// The address stays as it is: pages get browser history entries, not paths of their own,
// so a reload or a server without a catch-all route never lands on a missing page.
export function pageLinking<Routes extends object>(): LinkingOptions<Routes> | undefined {
  return {
    prefixes: [],
    getStateFromPath: () => undefined,
    getPathFromState: () => window.location.pathname + window.location.search,
  };
}
