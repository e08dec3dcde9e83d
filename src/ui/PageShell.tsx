import type { ReactElement, ReactNode } from 'react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  ScrollView,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { NOT_PRINTED, PRINTED_BODY } from '../platform/print';
import { Heading } from './Heading';
import {
  COLUMN_WIDTHS,
  FORM_COLUMN,
  PAGE_COLUMN,
  TABLE_COLUMN,
  useWideLayout,
  type Column,
} from './layout';
import { usePageBanner } from './PageBanner';
import { font, themedStyles } from './theme';
import { ACTION_MARGIN, BarAction, COLUMN_MARGIN, TitleBar } from './TitleBar';
import { useMounted } from './useMounted';

// Methods, so that a list of one kind of record stands where a page shows one of two kinds.
/** A list's item, named by a key that stays its own while the list is searched or sorted. */
export type Keyed = { readonly key: string };

const keyOf = (item: Keyed) => item.key;

/** The items a page lists, each keyed by its own `key`. */
export type PageList<T extends Keyed> = {
  data: readonly T[];
  renderItem(item: T, index: number): ReactElement;
  // An item's height, gap below included, so the list can place any item without drawing those
  // before it; give a stable function, the heights are summed again whenever it or `data` changes.
  itemHeight?(item: T, index: number): number;
  /** Drawn below the items. */
  footer?: ReactElement | null;
};

const MARGIN = COLUMN_MARGIN;

/** Where a page's body is scrolled to and how high its window is, for blocks that draw only what shows. */
export type PageScroll = {
  offset: number;
  viewport: number;
  subscribe(listener: () => void): () => void;
};

const PageScrollContext = createContext<PageScroll | null>(null);

/** The scroll of the page body around; null outside a page or in one that lists its items. */
export function usePageScroll(): PageScroll | null {
  return useContext(PageScrollContext);
}

function scrollStore(): PageScroll & { set(offset: number, viewport: number): void } {
  const listeners = new Set<() => void>();
  const store = {
    offset: 0,
    viewport: 0,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(offset: number, viewport: number) {
      if (offset === store.offset && viewport === store.viewport) return;
      store.offset = offset;
      store.viewport = viewport;
      for (const listener of listeners) listener();
    },
  };
  return store;
}

// In the browser the page body is a Tab stop of its own, so that the keyboard can scroll it
// even where it holds nothing else to focus.
const keyboardScrolling = Platform.OS === 'web' ? 0 : undefined;

export function PageShell<T extends Keyed>({
  title,
  subtitle,
  action,
  onRefresh,
  children,
  list,
  column = 'page',
  revealTop,
}: {
  title: string;
  subtitle: string;
  action?: ReactNode;
  onRefresh?: () => Promise<unknown>;
  children?: ReactNode;
  list?: PageList<T>;
  /** How wide the body grows on a wide window: a page's column, or a form's narrower one. */
  column?: Column;
  /** Each new value scrolls the body back to its top, where the page shows its notices. */
  revealTop?: number;
}) {
  const styles = useStyles();
  const banner = usePageBanner();
  const wide = useWideLayout();
  const content = wide ? [styles.content, styles[`${column}Column`]] : styles.content;
  const [refreshing, setRefreshing] = useState(false);
  const mountedRef = useMounted();

  const refresh = useCallback(() => {
    if (!onRefresh) return;
    setRefreshing(true);
    // The page shows its own failure; the indicator only has to stop.
    const stop = () => {
      if (mountedRef.current) setRefreshing(false);
    };
    onRefresh().then(stop, stop);
  }, [onRefresh, mountedRef]);

  const scroller = useRef<ScrollView>(null);
  const lister = useRef<FlatList<T>>(null);
  useEffect(() => {
    if (revealTop === undefined) return;
    scroller.current?.scrollTo({ y: 0, animated: true });
    lister.current?.scrollToOffset({ offset: 0, animated: true });
  }, [revealTop]);

  const [scroll] = useState(scrollStore);

  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={refresh} />;

  const data = list?.data;
  const itemHeight = list?.itemHeight;
  const [headerHeight, setHeaderHeight] = useState(0);
  const sums = useMemo(() => {
    if (data === undefined || itemHeight === undefined) return undefined;
    const prefix = new Float64Array(data.length + 1);
    data.forEach((item, index) => {
      prefix[index + 1] = prefix[index] + itemHeight(item, index);
    });
    return prefix;
  }, [data, itemHeight]);
  const getItemLayout = useMemo(() => {
    if (sums === undefined) return undefined;
    // Offsets count from the top of the scrolled content: the margin and the header come first.
    return (_items: ArrayLike<T> | null | undefined, index: number) => ({
      length: sums[index + 1] - sums[index],
      offset: MARGIN + headerHeight + sums[index],
      index,
    });
  }, [sums, headerHeight]);
  const measureHeader = useCallback(
    (event: LayoutChangeEvent) => setHeaderHeight(event.nativeEvent.layout.height),
    [],
  );

  return (
    <View style={styles.page}>
      {/* On a wide window the title and the actions stand over the column they head. */}
      <TitleBar column={wide ? COLUMN_WIDTHS[column] : undefined}>
        <View style={[styles.heading, wide ? styles.headingInColumn : null]}>
          <Heading style={styles.title} takeFocus>
            {title}
          </Heading>
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
        {/* A printed page is its title and what it lists. */}
        {action !== undefined ? (
          <View {...NOT_PRINTED} style={wide ? styles.trailing : null}>
            {action}
          </View>
        ) : null}
      </TitleBar>
      {banner?.()}
      {list ? (
        <FlatList
          ref={lister}
          style={styles.scroll}
          contentContainerStyle={content}
          data={list.data}
          renderItem={({ item, index }) => list.renderItem(item, index)}
          keyExtractor={keyOf}
          getItemLayout={getItemLayout}
          // One screen ahead and behind, not ten, and a first batch of four: a list whose data
          // changes as the user types draws every cell of its window again.
          windowSize={3}
          initialNumToRender={4}
          // A search field in the header: a press on the list works while its keyboard is up.
          keyboardShouldPersistTaps="handled"
          // Always the same wrapper, so that inputs in the header keep their focus as the list changes.
          ListHeaderComponent={<View onLayout={measureHeader}>{children}</View>}
          ListFooterComponent={list.footer}
          refreshControl={refreshControl}
          alwaysBounceVertical
          // iOS draws the keyboard over the page; Android resizes the window instead (app.json).
          automaticallyAdjustKeyboardInsets
          tabIndex={keyboardScrolling}
        />
      ) : (
        <ScrollView
          {...PRINTED_BODY}
          ref={scroller}
          style={styles.scroll}
          contentContainerStyle={content}
          refreshControl={refreshControl}
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
          // iOS draws the keyboard over the page; Android resizes the window instead (app.json).
          automaticallyAdjustKeyboardInsets
          tabIndex={keyboardScrolling}
          onLayout={(event) => scroll.set(scroll.offset, event.nativeEvent.layout.height)}
          onScroll={(event) =>
            scroll.set(
              event.nativeEvent.contentOffset.y,
              event.nativeEvent.layoutMeasurement.height,
            )
          }
          scrollEventThrottle={16}
        >
          <PageScrollContext.Provider value={scroll}>{children}</PageScrollContext.Provider>
        </ScrollView>
      )}
    </View>
  );
}

export function RefreshAction({ onPress }: { onPress: () => void }) {
  return <BarAction icon="refresh" label="Muat ulang" onPress={onPress} />;
}

const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  heading: { flex: 1, paddingLeft: 8, justifyContent: 'center' },
  headingInColumn: { paddingLeft: 0 },
  // The action's own margin hangs past the column, so that its edge is the column's.
  trailing: { marginRight: -ACTION_MARGIN },
  title: { color: colors.ink, fontSize: font.title.fontSize, fontWeight: font.title.fontWeight },
  subtitle: { color: colors.muted, fontSize: font.label.fontSize, marginTop: 1 },
  scroll: { flex: 1 },
  // flexGrow lets a short page still be dragged for the refresh gesture.
  content: { padding: MARGIN, flexGrow: 1 },
  pageColumn: { width: '100%', maxWidth: PAGE_COLUMN + 2 * MARGIN, alignSelf: 'center' },
  formColumn: { width: '100%', maxWidth: FORM_COLUMN + 2 * MARGIN, alignSelf: 'center' },
  tableColumn: { width: '100%', maxWidth: TABLE_COLUMN + 2 * MARGIN, alignSelf: 'center' },
}));
