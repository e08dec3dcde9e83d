import {
  CommonActions,
  NavigationContainer,
  StackRouter,
  TabRouter,
  createNavigatorFactory,
  getStateFromPath,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type LinkingOptions,
  type PathConfig,
  type StackNavigationState,
  type StackRouterOptions,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import type { ComponentType, Context, ReactElement, ReactNode } from 'react';
import {
  Activity,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Platform, View, useWindowDimensions } from 'react-native';

import { forgetAddress } from '../platform/address';
import { currentFocus, returnFocus } from '../platform/focus';
import { useEscapeKey } from '../platform/keyboard';
import { DestinationContext, PageOpenerContext, type PageOpener } from './destinations';
import { afterIdle } from './afterPaint';
import { Heading } from './Heading';
import { COLUMN_WIDTHS, useWideLayout, type Column } from './layout';
import { RAIL_WIDTH, TabBar, type TabItem } from './TabBar';
import { TOUCH_TARGET, font, themedStyles } from './theme';
import { ACTION_MARGIN, BarAction, COLUMN_MARGIN, TitleBar } from './TitleBar';
import {
  HOME,
  PAGE_PLACES,
  TAB_PATHS,
  pagePath,
  type PageName,
  type PageParamList,
  type StackParamList,
  type TabName,
  type TabParamList,
} from './routes';
import { KeptTabsContext } from './useMounted';

/**
 * A destination of the bar, kept once visited, at its route's address. `title` is the page's own,
 * which names its address in the browser (else its label does).
 */
export type TabDestination = TabItem<TabName> & {
  page: () => ReactElement;
  title?: string;
  /** Fetches the page's own file, when it is one. */
  part?: () => Promise<unknown>;
  /** What else the page needs before it is drawn ahead (the calendar of a form). */
  extras?: () => Promise<unknown>;
};

export function tabDestination(
  name: TabName,
  label: string,
  unfocusedIcon: string,
  focusedIcon: string,
  page: () => ReactElement,
  title?: string,
  part?: () => Promise<unknown>,
  extras?: () => Promise<unknown>,
): TabDestination {
  return { name, label, unfocusedIcon, focusedIcon, page, title, part, extras };
}

/** The browser's title of each address: the page's title, then the app's name. */
function documentTitles(tabs: readonly TabDestination[], pages: readonly StackPage[]) {
  const titles = new Map<string, string>();
  for (const tab of tabs) titles.set(tab.name, tab.title ?? tab.label);
  for (const page of pages) titles.set(page.name, page.title);
  return {
    formatter: (_options: unknown, route: { name: string } | undefined) => {
      const title = route === undefined ? undefined : titles.get(route.name);
      return title === undefined ? 'Selvora' : `${title} · Selvora`;
    },
  };
}

/**
 * A page laid over the home view at its route's address, with a title bar and a back arrow under
 * its title. On a wide window it covers the pages beside the rail, which stays.
 */
type PageOf<N extends PageName> = {
  name: N;
  title: string;
  /** The column its body is drawn in on a wide window, which its title stands over. */
  column?: Column;
  page(close: (value: unknown) => void, params: PageParamList[N]): ReactElement;
};

export type StackPage = { [N in PageName]: PageOf<N> }[PageName];

type NavigatorProps<
  List extends StackParamList | TabParamList,
  State extends StackNavigationState<List> | TabNavigationState<List>,
> = DefaultNavigatorOptions<List, string | undefined, State, object, EventMapBase, unknown>;

type StackProps = NavigatorProps<StackParamList, StackNavigationState<StackParamList>>;
type TabProps = NavigatorProps<TabParamList, TabNavigationState<TabParamList>> & {
  items: readonly TabDestination[];
};

// The navigators' own props, and their screens by route, each given its route's params.
type Pair<List, Props> = {
  Navigator: ComponentType<Props>;
  Screen: <N extends keyof List>(props: {
    name: N;
    children: (props: { navigation: { goBack(): void }; route: { params: List[N] } }) => ReactNode;
  }) => ReactNode;
};

/** The home view: the tabs, and the pages opened over them. */
export function HomeNavigator({
  tabs,
  pages,
}: {
  tabs: readonly TabDestination[];
  pages: readonly StackPage[];
}) {
  const [{ Stack, Tabs }] = useState(() => {
    // The factory is untyped: these say what its navigators take.
    const stack: Pair<StackParamList, StackProps> = createNavigatorFactory(PageStackNavigator)();
    const tabs: Pair<TabParamList, TabProps> = createNavigatorFactory(KeptTabsNavigator)();
    return { Stack: stack, Tabs: tabs };
  });
  const linking = useMemo(
    () => (Platform.OS === 'web' ? webLinking(tabs, pages) : undefined),
    [tabs, pages],
  );
  const home = useCallback(
    () => (
      <Tabs.Navigator items={tabs}>
        {tabs.map((tab) => (
          <Tabs.Screen key={tab.name} name={tab.name}>
            {tab.page}
          </Tabs.Screen>
        ))}
      </Tabs.Navigator>
    ),
    [Tabs, tabs],
  );
  const documentTitle = useMemo(() => documentTitles(tabs, pages), [tabs, pages]);
  // Signed out: the address of the last page shown is no one's next start.
  useEffect(() => forgetAddress, []);
  return (
    <NavigationContainer linking={linking} documentTitle={documentTitle}>
      <Stack.Navigator>
        <Stack.Screen name={HOME}>{home}</Stack.Screen>
        {pages.map((page) => pageScreen(Stack, page))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

// Generic in its route, so that the page is given its own route's params.
function pageScreen<N extends PageName>(
  Stack: Pair<StackParamList, StackProps>,
  page: PageOf<N>,
): ReactNode {
  return (
    <Stack.Screen key={page.name} name={page.name}>
      {({ navigation, route }) => (
        <StackPageView page={page} params={route.params} onLeave={navigation.goBack} />
      )}
    </Stack.Screen>
  );
}

// The phone has no addresses: the same navigation without them.
function webLinking(
  tabs: readonly TabDestination[],
  pages: readonly StackPage[],
): LinkingOptions<StackParamList> {
  const tabScreens: PathConfig<TabParamList>['screens'] = {};
  for (const tab of tabs) tabScreens[tab.name] = TAB_PATHS[tab.name];
  const pageScreens: Partial<Record<PageName, string>> = {};
  for (const page of pages) pageScreens[page.name] = pagePath(page.name);
  const config: NonNullable<LinkingOptions<StackParamList>['config']> = {
    initialRouteName: HOME,
    screens: { [HOME]: { screens: tabScreens }, ...pageScreens },
  };
  return {
    prefixes: [],
    config,
    // An address of no destination of this role is none at all: the first tab opens.
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options);
      const top = state?.routes[state.routes.length - 1];
      const page = pages.find((candidate) => candidate.name === top?.name);
      if (state === undefined || page === undefined) return state;
      // A page opened by its address lies over the tab it is opened from.
      const over = PAGE_PLACES[page.name].over;
      return {
        ...state,
        routes: state.routes.map((route) =>
          route.name === HOME ? { ...route, state: { routes: [{ name: over }] } } : route,
        ),
      };
    },
  };
}

type Listeners = Map<PageName, Set<(value: unknown) => void>>;

/** Whether a page lies over the tabs. */
const CoveredContext = createContext(false);

type Opener = PageOpener & { closeWith(name: PageName, value: unknown): void };

const OpenerContext = PageOpenerContext as Context<Opener | null>;

/** The home under the pages opened over it; a page covered by another stays as it was. */
function PageStackNavigator({ id, initialRouteName, children }: StackProps & StackRouterOptions) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
  });
  const styles = useStyles();
  const [listeners] = useState<Listeners>(() => new Map());
  const pageOpener = useMemo<Opener>(
    () => ({
      // The action, as `navigate` cannot tell the params of a route it is given generically.
      open: (name, params) => navigation.dispatch(CommonActions.navigate(name, params)),
      listen(name, listener) {
        const named = listeners.get(name) ?? new Set();
        listeners.set(name, named);
        named.add(listener);
        return () => named.delete(listener);
      },
      closeWith(name, value) {
        for (const listener of listeners.get(name) ?? []) listener(value);
      },
    }),
    [navigation, listeners],
  );

  // Escape leaves the page on top, as the back arrow does.
  useEscapeKey(() => {
    if (state.index > 0) navigation.goBack();
  });

  const wide = useWideLayout();
  const covered = state.index > 0;

  // Closed, the page gives the focus back to what opened it.
  const opener = useRef<unknown>(null);
  useEffect(() => {
    if (!covered) return;
    opener.current = currentFocus();
    return () => returnFocus(opener.current);
  }, [covered]);

  const place = (at: number) => {
    if (at === 0) return covered && !wide ? styles.covered : styles.screen;
    if (at !== state.index) return styles.covered;
    return wide ? styles.beside : styles.over;
  };
  return (
    <NavigationContent>
      <OpenerContext.Provider value={pageOpener}>
        <CoveredContext.Provider value={covered}>
          <View style={styles.screen}>
            {state.routes.map((route, at) => (
              <View key={route.key} style={place(at)}>
                {descriptors[route.key].render()}
              </View>
            ))}
          </View>
        </CoveredContext.Provider>
      </OpenerContext.Provider>
    </NavigationContent>
  );
}

/**
 * The tabs: each one stays mounted in an Activity once visited or drawn ahead, hidden (out of the
 * accessibility tree, its effects put away) while another is shown.
 */
function KeptTabsNavigator({ id, initialRouteName, children, items }: TabProps & TabRouterOptions) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(TabRouter, {
    id,
    initialRouteName,
    children,
    // Each switch is a step back can undo, as the browser's pages are.
    backBehavior: 'fullHistory',
  });
  const wide = useWideLayout();
  const styles = useStyles();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const [visited] = useState(() => new Set<string>());
  const shown = state.routes[state.index];
  visited.add(shown.key);
  // Once the first page is up and the thread idle, the other pages' files are fetched and the
  // pages drawn hidden (at the lowest priority, their effects not made), so that a first visit
  // only shows its page.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const cancel = afterIdle(() => {
      const needed = items.flatMap((item) => [item.part?.(), item.extras?.()]);
      // A page whose file did not come draws, and says so, when it is opened.
      const drawn = () => {
        if (live) setReady(true);
      };
      Promise.all(needed.map((part) => part?.catch(() => undefined))).then(drawn, drawn);
    });
    return () => {
      live = false;
      cancel();
    };
  }, [items]);

  const latest = useRef(navigation);
  useEffect(() => {
    latest.current = navigation;
  });
  const covered = useContext(CoveredContext);
  const select = useCallback(
    (name: string) => {
      // Chosen from under a page, the tab is focused in the stack too, which closes the pages.
      const tab = items.find((item) => item.name === name);
      if (tab !== undefined) latest.current.navigate(tab.name);
    },
    [items],
  );

  // The rail and the bar keep their places in the tree, so a resize keeps the pages.
  return (
    <NavigationContent>
      <KeptTabsContext.Provider value={alive}>
        <DestinationContext.Provider value={select}>
          <View style={wide ? styles.homeWide : styles.home}>
            {wide ? <TabBar tabs={items} selected={shown.name} onSelect={select} rail /> : null}
            {/* Under a page the rail stays; the tab beside it leaves the reader's and the keyboard's way. */}
            <View style={covered && wide ? styles.covered : styles.screen}>
              {state.routes.map((route) =>
                ready || visited.has(route.key) ? (
                  <Activity key={route.key} mode={route.key === shown.key ? 'visible' : 'hidden'}>
                    {/* Out of the readers' way by name as well as by Activity's display: none. */}
                    <View style={styles.screen} aria-hidden={route.key !== shown.key}>
                      {descriptors[route.key].render()}
                    </View>
                  </Activity>
                ) : null,
              )}
            </View>
            {wide ? null : (
              <TabBar tabs={items} selected={shown.name} onSelect={select} rail={false} />
            )}
          </View>
        </DestinationContext.Provider>
      </KeptTabsContext.Provider>
    </NavigationContent>
  );
}

function StackPageView<N extends PageName>({
  page,
  params,
  onLeave,
}: {
  page: PageOf<N>;
  params: PageParamList[N];
  onLeave: () => void;
}) {
  const styles = useStyles();
  const opener = useContext(OpenerContext);
  // Left once, however many presses or answers come after.
  const closed = useRef(false);
  const leave = useRef(onLeave);
  useEffect(() => {
    leave.current = onLeave;
  });
  const back = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    leave.current();
  }, []);
  const close = useCallback(
    (value: unknown) => {
      if (closed.current) return;
      closed.current = true;
      opener?.closeWith(page.name, value);
      leave.current();
    },
    [opener, page.name],
  );
  return (
    <View style={styles.page}>
      <PageHeader title={page.title} column={COLUMN_WIDTHS[page.column ?? 'page']} onBack={back} />
      <PageContent page={page} params={params} close={close} />
    </View>
  );
}

function PageContent<N extends PageName>({
  page,
  params,
  close,
}: {
  page: PageOf<N>;
  params: PageParamList[N];
  close: (value: unknown) => void;
}) {
  return page.page(close, params);
}

// What the back arrow takes beside the title: its target and margins.
const ARROW = TOUCH_TARGET + 2 * ACTION_MARGIN;

function PageHeader({
  title,
  column,
  onBack,
}: {
  title: string;
  column: number;
  onBack: () => void;
}) {
  const styles = useStyles();
  const wide = useWideLayout();
  const { width } = useWindowDimensions();
  // On a wide window the title starts where the column does, the arrow in the margin before it,
  // where the margin has room for it.
  const area = width - RAIL_WIDTH;
  const margin = (area - Math.min(area, column + 2 * COLUMN_MARGIN)) / 2 + COLUMN_MARGIN;
  const hanging = wide && margin >= ARROW;
  return (
    <TitleBar column={wide ? column : undefined}>
      <View style={hanging ? styles.hanging : wide ? styles.leading : null}>
        {/* Not Paper's back action, which draws an unnamed image on the web. */}
        <BarAction
          icon={Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left'}
          label="Kembali"
          onPress={onBack}
        />
      </View>
      <Heading style={[styles.title, wide ? styles.titleInColumn : null]} takeFocus>
        {title}
      </Heading>
    </TitleBar>
  );
}

const useStyles = themedStyles((colors) => ({
  home: { flex: 1, backgroundColor: colors.background },
  homeWide: { flex: 1, flexDirection: 'row', backgroundColor: colors.background },
  screen: { flex: 1 },
  covered: { display: 'none' },
  over: { flex: 1 },
  // Beside the rail, over the tab it was opened from.
  beside: { position: 'absolute', top: 0, bottom: 0, right: 0, left: RAIL_WIDTH },
  page: { flex: 1, backgroundColor: colors.background },
  hanging: { marginLeft: -ARROW },
  leading: { marginLeft: -ACTION_MARGIN },
  title: {
    flex: 1,
    color: colors.ink,
    fontSize: font.title.fontSize,
    fontWeight: font.title.fontWeight,
    paddingLeft: 4,
  },
  titleInColumn: { paddingLeft: 0 },
}));
