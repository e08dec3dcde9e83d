import type { NavigatorScreenParams } from '@react-navigation/native';

// The home's routes, by name: what each is opened with and its web address (without the slash).
// A route's name is no text of the app's; its label and title are the pages' own.

/** The part of a page's address that names its month: `/laporan?bulan=2026-12`. */
export const MONTH_PARAM = 'bulan';

/** A page that shows another month where its address names one. */
type Month = { [MONTH_PARAM]?: string };
type MonthParams = Month | undefined;

/** The tabs of both roles, and what each is opened with. */
export type TabParamList = {
  dashboard: MonthParams;
  input: undefined;
  history: MonthParams;
  report: MonthParams;
  accounts: undefined;
  profile: undefined;
};

export type TabName = keyof TabParamList;

export const TAB_PATHS: Readonly<Record<TabName, string>> = {
  dashboard: 'dashboard',
  input: 'input',
  history: 'riwayat',
  report: 'laporan',
  accounts: 'akun',
  profile: 'profil',
};

/** The pages laid over the tabs, and what each is opened with. */
export type PageParamList = {
  passwordChange: undefined;
  newAccount: undefined;
  taxpayerMonth: { nopd: string } & Month;
};

export type PageName = keyof PageParamList;

/** Each page lies over a tab, and its address under the tab's (`/akun/baru` over `/akun`). */
export const PAGE_PLACES: Readonly<Record<PageName, { over: TabName; below: string }>> = {
  passwordChange: { over: 'profile', below: 'password' },
  newAccount: { over: 'accounts', below: 'baru' },
  taxpayerMonth: { over: 'report', below: 'wajib-usaha/:nopd' },
};

export function pagePath(name: PageName): string {
  const { over, below } = PAGE_PLACES[name];
  return `${TAB_PATHS[over]}/${below}`;
}

/** The route that holds the tabs, under the pages. */
export const HOME = 'home';

/** The home's stack: the tabs, then the pages opened over them. */
export type StackParamList = {
  [HOME]: NavigatorScreenParams<TabParamList> | undefined;
} & PageParamList;
