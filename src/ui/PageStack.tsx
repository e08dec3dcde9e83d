/*
 * Lays pages over a home view on a native stack navigator and gives the caller of each push a
 * promise for how its page ended. The route carries only an id; the element, the title and the
 * function that settles the push wait in a map shared through context, where the page route and
 * its header look them up. An entry stays in the map until its push is settled, so the first way
 * out removes it and resolves the promise, and later ones do nothing.
 */
import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ReactElement, ReactNode } from 'react';
import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useEscapeKey } from '../platform/keyboard';
import { Heading } from './Heading';
import { pageLinking } from './pageLinking';
import { TOUCH_TARGET, font, themedStyles, useAppTheme } from './theme';

export type PageStackApi = {
  /**
   * Lays a page with its own title bar and back arrow over the whole home view and resolves
   * with the value the page closes with, or undefined when it was left by going back.
   */
  push<T>(
    title: string,
    render: (close: (value: T) => void) => ReactElement,
  ): Promise<T | undefined>;
};

/**
 * Only a string travels in the route, which keeps the navigation state serialisable; elements and
 * functions stay in the `pages` map.
 */
type Routes = { Home: undefined; Page: { id: string } };

/** A pushed page: drawn once when pushed, and told when it leaves the stack without a value. */
type OpenPage = { title: string; element: ReactElement; dismiss: () => void };

type Shared = { home: ReactNode; pages: Map<string, OpenPage> };

const PageStackContext = createContext<PageStackApi | null>(null);
const SharedContext = createContext<Shared | null>(null);

const Stack = createNativeStackNavigator<Routes>();

/**
 * Made once for the module, so the container gets the same object on each render.
 */
const linking = pageLinking<Routes>();

export function PageStack({ children }: { children: ReactNode }) {
  const [navigation] = useState(() => createNavigationContainerRef<Routes>());
  const [pages] = useState(() => new Map<string, OpenPage>());
  // Ids count up from 1 and are not reused while this stack is mounted, so a history entry of a
  // closed page cannot bring up a newer one.
  const nextId = useRef(0);
  const { colors, dark } = useAppTheme();
  const styles = useStyles();

  const api = useMemo<PageStackApi>(
    () => ({
      push<T>(title: string, render: (close: (value: T) => void) => ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          // Before the container is ready there is no navigator to take the dispatch. The push
          // then ends at once, as if the user had gone back, and its caller is not left waiting.
          if (!navigation.isReady()) {
            resolve(undefined);
            return;
          }
          const id = String(++nextId.current);
          // Resolves the push once, however the page leaves.
          const settle = (value: T | undefined) => {
            // The delete is the once-only guard: true for the first to settle, false afterwards.
            // When a page closes with 'x', its entry goes and the push resolves with 'x'; the
            // state change that follows from going back no longer finds the id, so it cannot
            // settle the push as undefined.
            if (!pages.delete(id)) return false;
            resolve(value);
            return true;
          };
          // `render` runs here once, outside any component, so it cannot call hooks itself, and
          // the element it returns does not follow later renders of the opener.
          const element = render((value) => {
            // The value is settled before going back, or the page's removal could settle it as
            // undefined first. A second `close` gets false and so does not pop whatever page is
            // then on top.
            if (settle(value)) navigation.goBack();
          });
          // Stored before the dispatch, because the page route and its header look the id up when
          // they are first drawn.
          pages.set(id, { title, element, dismiss: () => settle(undefined) });
          navigation.dispatch(StackActions.push('Page', { id }));
        });
      },
    }),
    [navigation, pages],
  );

  // Escape leaves the page on top, as the back arrow does.
  useEscapeKey(() => {
    // The size check leaves Escape without effect here while only the home view shows.
    if (pages.size > 0 && navigation.isReady() && navigation.canGoBack()) navigation.goBack();
  });

  // However a page leaves the stack (arrow, hardware back, gesture, browser back), its push resolves.
  const dismissRemoved = (state: NavigationState | undefined) => {
    // With pages 1 and 2 open, one step back leaves the home route and page 1, so only 2 is
    // dismissed. The home route has no id and adds undefined, which equals no key of the map; a
    // missing state gives an empty set and dismisses all pages.
    const shown = new Set(state?.routes.map((route) => pageId(route.params)));
    // Walks a copy, since `dismiss` deletes from the map.
    for (const [id, page] of [...pages]) if (!shown.has(id)) page.dismiss();
  };

  useEffect(
    () => () => {
      // Pushes still open when the stack unmounts resolve with undefined, so code awaiting them
      // can go on.
      for (const page of [...pages.values()]) page.dismiss();
    },
    [pages],
  );

  // New `children` reach the home route through this context value; the navigator is given nothing
  // that changes with them.
  const shared = useMemo(() => ({ home: children, pages }), [children, pages]);
  const navigationTheme = useMemo<Theme>(
    () => ({
      ...DefaultTheme,
      dark,
      colors: {
        ...DefaultTheme.colors,
        background: colors.background,
        card: colors.tile,
        text: colors.ink,
        border: colors.tileBorder,
        primary: colors.brand,
      },
    }),
    [colors, dark],
  );

  return (
    <PageStackContext.Provider value={api}>
      <SharedContext.Provider value={shared}>
        <NavigationContainer
          ref={navigation}
          theme={navigationTheme}
          linking={linking}
          documentTitle={{ enabled: false }}
          onStateChange={dismissRemoved}
        >
          <Stack.Navigator screenOptions={{ contentStyle: styles.content }}>
            <Stack.Screen name="Home" component={HomeRoute} options={{ headerShown: false }} />
            <Stack.Screen
              name="Page"
              component={PageRoute}
              options={{ header: (props) => <PageHeader {...props} /> }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </SharedContext.Provider>
    </PageStackContext.Provider>
  );
}

export function usePageStack(): PageStackApi {
  const api = useContext(PageStackContext);
  if (api === null) throw new Error('usePageStack is used outside a PageStack');
  return api;
}

function useShared(): Shared {
  const shared = useContext(SharedContext);
  if (shared === null) throw new Error('a page route is drawn outside its PageStack');
  return shared;
}

/**
 * Narrows params of either route: undefined, as on the home route, gives undefined, `{ id: '3' }`
 * gives '3', and an id that is not a string counts as none.
 */
function pageId(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null || !('id' in params)) return undefined;
  return typeof params.id === 'string' ? params.id : undefined;
}

function HomeRoute() {
  return <>{useShared().home}</>;
}

function PageRoute({ route, navigation }: NativeStackScreenProps<Routes, 'Page'>) {
  const { pages } = useShared();
  // Looked up once at mount. Settling deletes the entry before the screen has gone, so a fresh
  // lookup on a redraw would blank a page that is still leaving.
  const [page] = useState(() => pages.get(route.params.id));
  const missing = page === undefined;

  useEffect(() => {
    // A history entry of a page closed earlier (browser forward): nothing to show there.
    if (missing) navigation.goBack();
  }, [missing, navigation]);

  return page?.element ?? null;
}

function PageHeader({ navigation, route }: NativeStackHeaderProps) {
  const { pages } = useShared();
  // Kept from the first draw, so the heading holds its text while a page already out of the map
  // leaves the screen.
  const [title] = useState(() => pages.get(pageId(route.params) ?? '')?.title ?? '');
  const { colors } = useAppTheme();
  const styles = useStyles();
  return (
    <Appbar.Header style={styles.bar} elevated={false} mode="small">
      {/* Paper's own back arrow draws an unnamed image on the web; this one is plain decoration. */}
      <Appbar.Action
        icon={Platform.OS === 'ios' ? 'chevron-left' : 'arrow-left'}
        color={colors.ink}
        onPress={() => navigation.goBack()}
        accessibilityLabel="Kembali"
        style={styles.target}
      />
      <Heading style={styles.title} takeFocus>
        {title}
      </Heading>
    </Appbar.Header>
  );
}

const useStyles = themedStyles((colors) => ({
  content: { backgroundColor: colors.background },
  bar: { backgroundColor: colors.tile, elevation: 0, shadowOpacity: 0 },
  title: {
    flex: 1,
    color: colors.ink,
    fontSize: font.title.fontSize,
    fontWeight: font.title.fontWeight,
    paddingLeft: 4,
  },
  target: { width: TOUCH_TARGET, height: TOUCH_TARGET, borderRadius: TOUCH_TARGET / 2 },
}));
