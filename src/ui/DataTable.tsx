import { memo, useEffect, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  Text,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { subscribePrinting } from '../platform/print';
import { AppIcon } from './AppIcon';
import { usePageScroll, type Keyed, type PageScroll } from './PageShell';
import { TOUCH_TARGET, font, radius, space, themedStyles, useAppTheme, weight } from './theme';

export type SortDirection = 'ascending' | 'descending';
export type TableSort = { column: string; direction: SortDirection };

export type TableColumn<T> = {
  key: string;
  label: string;
  /** Its share of the row's width. */
  flex: number;
  /** Figures stand right-aligned, so that their digits line up. */
  numeric?: boolean;
  /** A column of controls has no order of its own. */
  sortable?: false;
  render(row: T): ReactNode;
};

/** A last row under the others: its label in the first column, figures by column key. */
export type TableFooter = { label: string; cells: Readonly<Record<string, string>> };

/** Every row is this high, so any row's place follows from its index. */
const TABLE_ROW = TOUCH_TARGET + space.sm;
// Rows drawn beyond the window on each side, and before the page has told its window.
const OVERSCAN = 10;
const FIRST_ROWS = 30;

type Range = { start: number; end: number };

// The rows in the page's window, with some to spare; changes only as a row crosses its edge.
function rowsShown(scroll: PageScroll | null, top: number, count: number): Range {
  if (scroll === null || scroll.viewport === 0)
    return { start: 0, end: Math.min(count, FIRST_ROWS) };
  const from = Math.floor((scroll.offset - top) / TABLE_ROW) - OVERSCAN;
  const to = Math.ceil((scroll.offset - top + scroll.viewport) / TABLE_ROW) + OVERSCAN;
  const start = Math.min(Math.max(0, from), count);
  return { start, end: Math.min(count, Math.max(start, to)) };
}

// The browser keeps the header in view itself; React Native's views have no sticky place.
const STICKY_ON_WEB = { position: 'sticky', top: 0, zIndex: 1 } as unknown as ViewStyle;

// How far the header moves down to stay at the window's top while the table passes under it.
function headerShift(scroll: PageScroll | null, tableTop: number, bodyHeight: number): number {
  if (Platform.OS === 'web' || scroll === null) return 0;
  return Math.min(Math.max(0, scroll.offset - tableTop), bodyHeight);
}

// Only on the web: the phone's readers are told the order by the header's value instead.
const webSort = (direction: SortDirection | undefined): object =>
  Platform.OS === 'web' && direction !== undefined ? { 'aria-sort': direction } : {};

/**
 * A table of rows of one height under a row of sort buttons, drawn in the page's scroll: only
 * the rows in its window are made. Give it as a direct child of the page body, so that its place
 * there is its place in the scroll.
 */
export function DataTable<T extends Keyed>({
  label,
  columns,
  rows,
  sort,
  onSort,
  footer,
}: {
  label: string;
  columns: readonly TableColumn<T>[];
  rows: readonly T[];
  sort?: TableSort;
  onSort?: (column: string) => void;
  footer?: TableFooter;
}) {
  const styles = useStyles();
  const scroll = usePageScroll();
  const [top, setTop] = useState(0);
  const count = rows.length;
  const [range, setRange] = useState<Range>(() => rowsShown(scroll, top, count));
  const [shift, setShift] = useState(0);
  // Printed, the table is whole: every row is drawn while the browser prints.
  const [printing, setPrinting] = useState(false);
  useEffect(() => subscribePrinting(setPrinting), []);
  useEffect(() => {
    const update = () => {
      setRange((shown) => {
        const next = rowsShown(scroll, top, count);
        return next.start === shown.start && next.end === shown.end ? shown : next;
      });
      setShift(headerShift(scroll, top - TABLE_ROW, count * TABLE_ROW));
    };
    update();
    return scroll?.subscribe(update);
  }, [scroll, top, count]);
  // The body starts below the header row.
  const measure = (event: LayoutChangeEvent) => setTop(event.nativeEvent.layout.y + TABLE_ROW);

  const drawn: ReactNode[] = [];
  // The window is told of a shorter list only after this draw.
  const [from, to] = printing ? [0, count] : [range.start, Math.min(range.end, count)];
  for (let at = from; at < to; at++) {
    // By the record's key, so that a row sorted elsewhere keeps its own cells.
    drawn.push(<TableRow key={rows[at].key} at={at} row={rows[at]} columns={columns} />);
  }
  return (
    <View
      role="table"
      aria-label={label}
      aria-rowcount={count + 1 + (footer === undefined ? 0 : 1)}
      style={styles.table}
      onLayout={measure}
    >
      <View
        role="row"
        aria-rowindex={1}
        style={[
          styles.row,
          styles.header,
          Platform.OS === 'web' ? STICKY_ON_WEB : { transform: [{ translateY: shift }], zIndex: 1 },
        ]}
      >
        {columns.map((column) => (
          <HeaderCell
            key={column.key}
            column={column}
            direction={sort?.column === column.key ? sort.direction : undefined}
            onSort={onSort}
          />
        ))}
      </View>
      <View role="rowgroup" style={{ height: count * TABLE_ROW }}>
        {drawn}
      </View>
      {footer !== undefined ? (
        <View role="row" aria-rowindex={count + 2} style={[styles.row, styles.footer]}>
          {columns.map((column, at) => (
            <View
              key={column.key}
              role="cell"
              style={[
                styles.cell,
                { flex: column.flex },
                column.numeric === true ? styles.end : null,
              ]}
            >
              <Text
                style={[styles.footerText, column.numeric === true ? styles.figure : null]}
                numberOfLines={1}
              >
                {at === 0 ? footer.label : (footer.cells[column.key] ?? '')}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function HeaderCell<T>({
  column,
  direction,
  onSort,
}: {
  column: TableColumn<T>;
  direction: SortDirection | undefined;
  onSort?: (column: string) => void;
}) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  if (column.sortable === false)
    return (
      <View role="columnheader" style={[styles.cell, { flex: column.flex }]}>
        <Text style={styles.headerText} numberOfLines={1}>
          {column.label}
        </Text>
      </View>
    );
  return (
    <View role="columnheader" {...webSort(direction)} style={[styles.cell, { flex: column.flex }]}>
      <Pressable
        role="button"
        accessibilityLabel={column.label}
        accessibilityValue={
          Platform.OS === 'web' || direction === undefined
            ? undefined
            : { text: direction === 'ascending' ? 'urutan naik' : 'urutan turun' }
        }
        onPress={onSort === undefined ? undefined : () => onSort(column.key)}
        style={({ pressed }) => [
          styles.sort,
          column.numeric === true ? styles.sortEnd : null,
          pressed ? styles.pressed : null,
        ]}
      >
        <Text style={styles.headerText} numberOfLines={1}>
          {column.label}
        </Text>
        {direction !== undefined ? (
          <AppIcon
            name={direction === 'ascending' ? 'menu-up' : 'menu-down'}
            size={20}
            color={colors.brand}
          />
        ) : null}
      </Pressable>
    </View>
  );
}

// Memoized: a scroll that moves the window draws only the rows that come into it.
const TableRow = memo(function TableRow<T>({
  at,
  row,
  columns,
}: {
  at: number;
  row: T;
  columns: readonly TableColumn<T>[];
}) {
  const styles = useStyles();
  return (
    <View
      role="row"
      aria-rowindex={at + 2}
      style={[styles.row, styles.bodyRow, { top: at * TABLE_ROW }]}
    >
      {columns.map((column) => (
        <View
          key={column.key}
          role="cell"
          style={[styles.cell, { flex: column.flex }, column.numeric === true ? styles.end : null]}
        >
          {column.render(row)}
        </View>
      ))}
    </View>
  );
}) as <T>(props: { at: number; row: T; columns: readonly TableColumn<T>[] }) => ReactNode;

/** A cell's text on one line, cut where it is too long. */
export function CellText({ text, numeric }: { text: string; numeric?: boolean }) {
  const styles = useStyles();
  return (
    <Text style={[styles.text, numeric === true ? styles.figure : null]} numberOfLines={1}>
      {text}
    </Text>
  );
}

/** A cell's text that is also a button or a link. */
export function CellLink({
  text,
  label,
  role,
  onPress,
}: {
  text: string;
  label?: string;
  role: 'button' | 'link';
  onPress: () => void;
}) {
  const styles = useStyles();
  return (
    <Pressable
      role={role}
      accessibilityLabel={label ?? text}
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}
    >
      <Text style={styles.linkText} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  table: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: colors.tileBorder,
    borderRadius: radius.tile,
    backgroundColor: colors.tile,
  },
  row: { flexDirection: 'row', alignItems: 'center', height: TABLE_ROW, gap: space.sm },
  // Not clipped by the table, so that it can stay in view: its own corners and ground.
  header: {
    borderBottomWidth: 1,
    borderBottomColor: colors.tileBorder,
    backgroundColor: colors.tile,
    borderTopLeftRadius: radius.tile,
    borderTopRightRadius: radius.tile,
  },
  footer: {
    borderBottomLeftRadius: radius.tile,
    borderBottomRightRadius: radius.tile,
    backgroundColor: colors.tile,
  },
  footerText: { color: colors.ink, ...font.body, fontWeight: weight.bold },
  bodyRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderBottomWidth: 1,
    borderBottomColor: colors.tileBorder,
  },
  cell: { minWidth: 0, justifyContent: 'center', paddingHorizontal: space.sm },
  end: { alignItems: 'flex-end' },
  sortEnd: { justifyContent: 'flex-end' },
  sort: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET,
    borderRadius: radius.control,
    gap: space.hair,
  },
  pressed: { opacity: 0.6 },
  headerText: { color: colors.ink, ...font.meta, fontWeight: weight.bold },
  text: { color: colors.ink, ...font.body },
  figure: { fontWeight: weight.bold, fontVariant: ['tabular-nums'] },
  link: { minHeight: TOUCH_TARGET, justifyContent: 'center', maxWidth: '100%' },
  linkText: {
    color: colors.brand,
    ...font.body,
    fontWeight: weight.bold,
    textDecorationLine: 'underline',
  },
}));
