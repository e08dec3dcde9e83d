import type { LinkingOptions } from '@react-navigation/native';

// The phone has no address bar: pages are left with back only.
export function pageLinking<Routes extends object>(): LinkingOptions<Routes> | undefined {
  return undefined;
}
