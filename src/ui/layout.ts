import { useWindowDimensions } from 'react-native';

/** From this width the home has a navigation rail and pages a centred column. */
const WIDE_FROM = 840;
/** The widest a page's body grows, margins left out. */
export const PAGE_COLUMN = 720;
/** The widest a page with a table grows. */
export const TABLE_COLUMN = 1200;
/** From this width lists are drawn as tables. */
const TABLE_FROM = 1024;
/** The widest a form grows, margins left out. */
export const FORM_COLUMN = 560;

/** The columns a page's body is drawn in on a wide window. */
export type Column = 'page' | 'form' | 'table';

/** Each column's widest, margins left out. */
export const COLUMN_WIDTHS: Record<Column, number> = {
  page: PAGE_COLUMN,
  form: FORM_COLUMN,
  table: TABLE_COLUMN,
};

/** Whether the window is wide enough for the desktop layout. */
export function useWideLayout(): boolean {
  return useWindowDimensions().width >= WIDE_FROM;
}

/** Whether the window is wide enough for lists drawn as tables. */
export function useTableLayout(): boolean {
  return useWindowDimensions().width >= TABLE_FROM;
}
