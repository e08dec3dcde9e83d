import {
  DefaultTheme,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type LinkingOptions,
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
import { Platform, StyleSheet, Text } from 'react-native';
import { Appbar } from 'react-native-paper';

import { colors } from './theme';

export type PageStackApi = {
  /**
   * Lays a page with its own title bar and back arrow over the whole home view and
   * resolves with the value the page closes with (undefined after back).
   */
  push<T>(
    title: string,
    render: (close: (value: T) => void) => ReactElement,
  ): Promise<T | undefined>;
};

type Routes = { Home: undefined; Page: { id: string } };

type OpenPage = {
  title: string;
  render: (close: (value: unknown) => void) => ReactElement;
  /** Resolves the push once; false when it was already resolved. */
  settle: (value: unknown) => boolean;
};

const PageStackContext = createContext<PageStackApi>({ push: async () => undefined });
const HomeContext = createContext<ReactNode>(null);
const PagesContext = createContext<Map<string, OpenPage>>(new Map());

const Stack = createNativeStackNavigator<Routes>();

// The address stays as it is: pages get browser history entries, not paths of their own,
// so a reload or a server without a catch-all route never lands on a missing page.
const linking: LinkingOptions<Routes> = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: () => window.location.pathname + window.location.search,
};

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    background: colors.background,
    card: colors.white,
    text: colors.ink,
  },
};

export function PageStack({ children }: { children: ReactNode }) {
  const [navigation] = useState(() => createNavigationContainerRef<Routes>());
  const [pages] = useState(() => new Map<string, OpenPage>());
  const nextId = useRef(0);

  const api = useMemo<PageStackApi>(
    () => ({
      push<T>(title: string, render: (close: (value: T) => void) => ReactElement) {
        return new Promise<T | undefined>((resolve) => {
          if (!navigation.isReady()) {
            resolve(undefined);
            return;
          }
          const id = String(++nextId.current);
          pages.set(id, {
            title,
            // Only this page's own close hands over a value, and that is always a T.
            render: (close) => render((value: T) => close(value)),
            settle: (value) => {
              if (!pages.delete(id)) return false;
              resolve(value as T | undefined);
              return true;
            },
          });
          navigation.dispatch(StackActions.push('Page', { id }));
        });
      },
    }),
    [navigation, pages],
  );

  // However a page leaves the stack (arrow, hardware back, gesture, browser back), its push resolves.
  const settleRemoved = (state: NavigationState | undefined) => {
    const shown = new Set(state?.routes.map((route) => pageId(route.params)));
    for (const [id, page] of [...pages]) if (!shown.has(id)) page.settle(undefined);
  };

  useEffect(
    () => () => {
      for (const page of [...pages.values()]) page.settle(undefined);
    },
    [pages],
  );

  return (
    <PageStackContext.Provider value={api}>
      <HomeContext.Provider value={children}>
        <PagesContext.Provider value={pages}>
          <NavigationContainer
            ref={navigation}
            theme={navigationTheme}
            linking={Platform.OS === 'web' ? linking : undefined}
            documentTitle={{ enabled: false }}
            onStateChange={settleRemoved}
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
        </PagesContext.Provider>
      </HomeContext.Provider>
    </PageStackContext.Provider>
  );
}

export function usePageStack(): PageStackApi {
  return useContext(PageStackContext);
}

function pageId(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null || !('id' in params)) return undefined;
  return typeof params.id === 'string' ? params.id : undefined;
}

function HomeRoute() {
  return <>{useContext(HomeContext)}</>;
}

function PageRoute({ route, navigation }: NativeStackScreenProps<Routes, 'Page'>) {
  const pages = useContext(PagesContext);
  const [page] = useState(() => pages.get(route.params.id));
  const left = useRef(false);

  useEffect(() => {
    // A history entry of a page closed earlier (browser forward): nothing to show there.
    if (!page && !left.current) {
      left.current = true;
      navigation.goBack();
    }
  }, [page, navigation]);

  const [content] = useState(() =>
    page?.render((value) => {
      if (page.settle(value)) navigation.goBack();
    }),
  );
  return content ?? null;
}

function PageHeader({ navigation, route }: NativeStackHeaderProps) {
  const pages = useContext(PagesContext);
  const [title] = useState(() => pages.get(pageId(route.params) ?? '')?.title ?? '');
  return (
    <Appbar.Header style={styles.bar} elevated={false} mode="small">
      <Appbar.BackAction
        color={colors.ink}
        onPress={() => navigation.goBack()}
        accessibilityLabel="Kembali"
      />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  content: { backgroundColor: colors.background },
  bar: { backgroundColor: colors.white, elevation: 0, shadowOpacity: 0 },
  title: { flex: 1, color: colors.ink, fontSize: 20, fontWeight: '800', paddingLeft: 4 },
});
