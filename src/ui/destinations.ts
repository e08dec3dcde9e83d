import { createContext, useContext } from 'react';

/** Switches the home view to the destination with this label, as its tab would. */
export type SwitchDestination = (label: string) => void;

export const DestinationContext = createContext<SwitchDestination | null>(null);

/** The home view's switch; null where a page is drawn on its own. */
export function useSwitchDestination(): SwitchDestination | null {
  return useContext(DestinationContext);
}
