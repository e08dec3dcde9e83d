import { accountsTab, adminPages, reportTab } from '../pages/admin/adminHome';
import { loadAhead, type PageLoad } from '../offline/KeptQueries';
import { accountsLoad, reportLoad } from '../pages/admin/adminLoads';
import { openingParam, openingSegment } from '../platform/address';
import { preloadCalendar } from '../platform/datePicker';
import { entriesLoad, monthLoad } from '../pages/taxpayer/taxpayerLoads';
import type { Role } from '../session/AuthSession';
import type { DeviceSession } from '../session/DeviceSession';
import { apiOf, useAuth } from '../session/SessionContext';
import {
  HomeNavigator,
  tabDestination,
  type StackPage,
  type TabDestination,
} from '../ui/HomeNavigator';
import { MONTH_PARAM, TAB_PATHS, type TabName } from '../ui/routes';
import { LazyPage, pagePart } from '../ui/LazyPage';
import { PASSWORD_CHANGE, PasswordChangePage } from './PasswordChange';

// Each destination's page is a file of its own: the one a start opens comes first, the others
// once the first is up.
const dashboardPage = pagePart(() =>
  import('../pages/taxpayer/DashboardPage').then((m) => m.DashboardPage),
);
const entryFormPage = pagePart(() =>
  import('../pages/taxpayer/EntryFormPage').then((m) => m.EntryFormPage),
);
const historyPage = pagePart(() =>
  import('../pages/taxpayer/HistoryPage').then((m) => m.HistoryPage),
);
const profilePage = pagePart(() => import('./ProfilePage').then((m) => m.ProfilePage));

const profile = tabDestination(
  'profile',
  'Profil',
  'account-outline',
  'account',
  () => <LazyPage part={profilePage} props={{}} />,
  undefined,
  profilePage,
);

/**
 * Both lists are built once, outside the component, so the navigator gets the same array on each
 * render.
 */
const adminTabs: TabDestination[] = [reportTab, accountsTab, profile];

const taxpayerTabs: TabDestination[] = [
  tabDestination(
    'dashboard',
    'Dashboard',
    'view-dashboard-outline',
    'view-dashboard',
    () => <LazyPage part={dashboardPage} props={{}} />,
    undefined,
    dashboardPage,
  ),
  tabDestination(
    'input',
    'Input',
    'plus-circle-outline',
    'plus-circle',
    () => <LazyPage part={entryFormPage} props={{}} />,
    undefined,
    entryFormPage,
    preloadCalendar,
  ),
  tabDestination(
    'history',
    'Riwayat',
    'history',
    'history',
    () => <LazyPage part={historyPage} props={{}} />,
    undefined,
    historyPage,
  ),
  profile,
];

const taxpayerPages: StackPage[] = [
  {
    name: 'passwordChange',
    title: PASSWORD_CHANGE,
    column: 'form',
    page: () => <PasswordChangePage />,
  },
];

const tabsOf = (role: Role) => (role === 'admin' ? adminTabs : taxpayerTabs);

// What each destination loads first (of the current month), started with its file when a start
// opens on it.
const OPENING_LOADS: Partial<Record<TabName, readonly PageLoad[]>> = {
  dashboard: [monthLoad(null), entriesLoad(null)],
  input: [entriesLoad(null)],
  history: [entriesLoad(null)],
  report: [reportLoad(null), accountsLoad],
  accounts: [accountsLoad],
};

/**
 * Gets the page a start opens ready: the one at the web address, else the role's first. Its file
 * is fetched and its loads start beside `me`, each with its kept answer read, before the home is
 * drawn; an address naming a month leaves them to the page, which knows the months offered.
 * Settles either way; a page whose file failed says so when drawn.
 */
export async function prepareHome(device: DeviceSession): Promise<void> {
  const tabs = tabsOf(device.role);
  const first = openingSegment();
  const opening = tabs.find((tab) => TAB_PATHS[tab.name] === first) ?? tabs[0];
  if (openingParam(MONTH_PARAM) === null) {
    const api = apiOf(device.token);
    for (const load of OPENING_LOADS[opening.name] ?? []) loadAhead(device, api, load);
  }
  await opening.part?.().catch(() => undefined);
}

/** The signed-in home: each role's destinations, each with its web address. */
export function HomeScreen() {
  const { role } = useAuth();
  return role === 'admin' ? (
    <HomeNavigator tabs={adminTabs} pages={adminPages} />
  ) : (
    <HomeNavigator tabs={taxpayerTabs} pages={taxpayerPages} />
  );
}
