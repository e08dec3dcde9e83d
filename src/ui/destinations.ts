import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';

import { MONTH_PARAM, type PageName, type PageParamList, type TabName } from './routes';

/** Switches the home view to this tab, as the tab itself would. */
export type SwitchDestination = (name: TabName) => void;

export const DestinationContext = createContext<SwitchDestination | null>(null);

/** The home view's switch; null where a page is drawn on its own. */
export function useSwitchDestination(): SwitchDestination | null {
  return useContext(DestinationContext);
}

/** Opens a page over the home view by its name, and hears the value it closes with. */
export type PageOpener = {
  open<N extends PageName>(name: N, params?: PageParamList[N]): void;
  listen(name: PageName, listener: (value: unknown) => void): () => void;
};

/** A page's opener takes its params, where it has any. */
type OpenArgs<N extends PageName> = undefined extends PageParamList[N]
  ? [params?: PageParamList[N]]
  : [params: PageParamList[N]];

export const PageOpenerContext = createContext<PageOpener | null>(null);

/**
 * Opens the page named `name` over the home view (with its own address on the web); `onClosedWith`
 * gets the value it closes with, never a page left by going back.
 */
export function useOpenPage<N extends PageName, T = unknown>(
  name: N,
  onClosedWith: (value: T) => void = () => {},
): (...args: OpenArgs<N>) => void {
  const opener = useContext(PageOpenerContext);
  const latest = useRef(onClosedWith);
  useEffect(() => {
    latest.current = onClosedWith;
  });
  useEffect(() => opener?.listen(name, (value) => latest.current(value as T)), [opener, name]);
  return useCallback((...[params]: OpenArgs<N>) => opener?.open(name, params), [opener, name]);
}

type ParamRoute = { params?: object };
type ParamNavigation = { setParams(params: object): void };

/**
 * The page's month in its address (`/laporan?bulan=2026-12`), so that a reload and going back
 * keep it; undefined sets it back to none. Where the page is drawn on its own, a value of its own.
 */
export function useMonthParam(): [string | undefined, (value: string | undefined) => void] {
  const route = useContext(NavigationRouteContext) as ParamRoute | undefined;
  const navigation = useContext(NavigationContext) as ParamNavigation | undefined;
  const [own, setOwn] = useState<string | undefined>(undefined);
  const params = (route?.params ?? {}) as Record<string, unknown>;
  const fromRoute =
    typeof params[MONTH_PARAM] === 'string' ? (params[MONTH_PARAM] as string) : undefined;
  const set = useCallback(
    (value: string | undefined) => {
      if (navigation === undefined) setOwn(value);
      else navigation.setParams({ [MONTH_PARAM]: value });
    },
    [navigation],
  );
  return [navigation === undefined ? own : fromRoute, set];
}
