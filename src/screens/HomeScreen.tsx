import { accountsTab, adminPages, reportTab } from '../pages/admin/adminHome';
import { DashboardPage } from '../pages/taxpayer/DashboardPage';
import { EntryFormPage } from '../pages/taxpayer/EntryFormPage';
import { HistoryPage } from '../pages/taxpayer/HistoryPage';
import { useAuth } from '../session/SessionContext';
import {
  HomeNavigator,
  tabDestination,
  type StackPage,
  type TabDestination,
} from '../ui/HomeNavigator';
import { PASSWORD_CHANGE, PasswordChangePage } from './PasswordChange';
import { ProfilePage } from './ProfilePage';

const profile = tabDestination('Profil', 'profil', 'account-outline', 'account', () => (
  <ProfilePage />
));

const adminTabs: TabDestination[] = [reportTab, accountsTab, profile];

const taxpayerTabs: TabDestination[] = [
  tabDestination('Dashboard', 'dashboard', 'view-dashboard-outline', 'view-dashboard', () => (
    <DashboardPage />
  )),
  tabDestination('Input', 'input', 'plus-circle-outline', 'plus-circle', () => <EntryFormPage />),
  tabDestination('Riwayat', 'riwayat', 'history', 'history', () => <HistoryPage />),
  profile,
];

const taxpayerPages: StackPage[] = [
  {
    name: PASSWORD_CHANGE,
    path: 'profil/password',
    over: 'Profil',
    column: 'form',
    page: () => <PasswordChangePage />,
  },
];

/** The signed-in home: each role's destinations, each with its web address. */
export function HomeScreen() {
  const { role } = useAuth();
  return role === 'admin' ? (
    <HomeNavigator tabs={adminTabs} pages={adminPages} />
  ) : (
    <HomeNavigator tabs={taxpayerTabs} pages={taxpayerPages} />
  );
}
