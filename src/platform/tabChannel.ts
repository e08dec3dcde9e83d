import type { TabChannel } from './types';

/** A phone runs the app once: there is no other run to tell. */
export function openTabChannel(_name: string): TabChannel | null {
  return null;
}
