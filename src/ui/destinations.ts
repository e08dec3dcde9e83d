import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';

/** Switches the home view to the destination with this label, as its tab would. */
export type SwitchDestination = (label: string) => void;

export const DestinationContext = createContext<SwitchDestination | null>(null);

/** The home view's switch; null where a page is drawn on its own. */
export function useSwitchDestination(): SwitchDestination | null {
  return useContext(DestinationContext);
}

/** Opens a page over the home view by its name, and hears the value it closes with. */
/** What a page opened over the home view is opened for: the parts of its address. */
export type PageParams = Readonly<Record<string, string>>;

export type PageOpener = {
  open(name: string, params?: PageParams): void;
  listen(name: string, listener: (value: unknown) => void): () => void;
};

export const PageOpenerContext = createContext<PageOpener | null>(null);

/**
 * Opens the page named `name` over the home view (with its own address on the web); `onClosedWith`
 * gets the value it closes with, never a page left by going back.
 */
export function useOpenPage<T>(
  name: string,
  onClosedWith: (value: T) => void = () => {},
): (params?: PageParams) => void {
  const opener = useContext(PageOpenerContext);
  const latest = useRef(onClosedWith);
  useEffect(() => {
    latest.current = onClosedWith;
  });
  useEffect(() => opener?.listen(name, (value) => latest.current(value as T)), [opener, name]);
  return useCallback((params?: PageParams) => opener?.open(name, params), [opener, name]);
}

type ParamRoute = { params?: object };
type ParamNavigation = { setParams(params: object): void };

/**
 * A part of the page's address after "?" (`/laporan?bulan=2026-12`), so that a reload and going
 * back keep it; undefined sets it back to none. Where the page is drawn on its own, a value of its
 * own.
 */
export function usePageParam(
  name: string,
): [string | undefined, (value: string | undefined) => void] {
  const route = useContext(NavigationRouteContext) as ParamRoute | undefined;
  const navigation = useContext(NavigationContext) as ParamNavigation | undefined;
  const [own, setOwn] = useState<string | undefined>(undefined);
  const params = (route?.params ?? {}) as Record<string, unknown>;
  const fromRoute = typeof params[name] === 'string' ? (params[name] as string) : undefined;
  const set = useCallback(
    (value: string | undefined) => {
      if (navigation === undefined) setOwn(value);
      else navigation.setParams({ [name]: value });
    },
    [navigation, name],
  );
  return [navigation === undefined ? own : fromRoute, set];
}
