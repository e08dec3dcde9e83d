import { Platform } from 'react-native';

import { accountsTab, adminPages, reportTab } from '../pages/admin/adminHome';
import type { Role } from '../session/AuthSession';
import { useAuth } from '../session/SessionContext';
import { HomeNavigator, tabDestination, type TabDestination } from '../ui/HomeNavigator';
import { LazyPage, pagePart } from '../ui/LazyPage';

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
  'Profil',
  'profil',
  'account-outline',
  'account',
  () => <LazyPage part={profilePage} props={{}} />,
  undefined,
  profilePage,
);

const adminTabs: TabDestination[] = [reportTab, accountsTab, profile];

const taxpayerTabs: TabDestination[] = [
  tabDestination(
    'Dashboard',
    'dashboard',
    'view-dashboard-outline',
    'view-dashboard',
    () => <LazyPage part={dashboardPage} props={{}} />,
    undefined,
    dashboardPage,
  ),
  tabDestination(
    'Input',
    'input',
    'plus-circle-outline',
    'plus-circle',
    () => <LazyPage part={entryFormPage} props={{}} />,
    undefined,
    entryFormPage,
  ),
  tabDestination(
    'Riwayat',
    'riwayat',
    'history',
    'history',
    () => <LazyPage part={historyPage} props={{}} />,
    undefined,
    historyPage,
  ),
  profile,
];

const tabsOf = (role: Role) => (role === 'admin' ? adminTabs : taxpayerTabs);

/**
 * Fetches the page a start opens: the one at the web address, else the role's first. Settles
 * either way; a page whose file failed says so when drawn.
 */
export function prepareHome(role: Role): Promise<void> {
  const tabs = tabsOf(role);
  const first =
    Platform.OS === 'web' && typeof location !== 'undefined'
      ? location.pathname.split('/')[1]
      : undefined;
  const opening = tabs.find((tab) => tab.path === first) ?? tabs[0];
  return (opening.part?.() ?? Promise.resolve()).then(
    () => undefined,
    () => undefined,
  );
}

/** The signed-in home: each role's destinations, each with its web address. */
export function HomeScreen() {
  const { role } = useAuth();
  return role === 'admin' ? (
    <HomeNavigator tabs={adminTabs} pages={adminPages} />
  ) : (
    <HomeNavigator tabs={taxpayerTabs} pages={[]} />
  );
}
