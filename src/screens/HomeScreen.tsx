import type { ReactElement } from 'react';

import { AdminCreateUserPage, NEW_ACCOUNT } from '../pages/admin/AdminCreateUserPage';
import { AdminReportPage } from '../pages/admin/AdminReportPage';
import { AdminUsersPage } from '../pages/admin/AdminUsersPage';
import { taxpayerMonthPage } from '../pages/admin/openTaxpayer';
import { DashboardPage } from '../pages/taxpayer/DashboardPage';
import { EntryFormPage } from '../pages/taxpayer/EntryFormPage';
import { HistoryPage } from '../pages/taxpayer/HistoryPage';
import { useAuth } from '../session/SessionContext';
import { HomeNavigator, type StackPage, type TabDestination } from '../ui/HomeNavigator';
import { ProfilePage } from './ProfilePage';

function destination(
  name: string,
  path: string,
  unfocusedIcon: string,
  focusedIcon: string,
  page: () => ReactElement,
): TabDestination {
  return { name, path, unfocusedIcon, focusedIcon, page };
}

const profile = destination('Profil', 'profil', 'account-outline', 'account', () => (
  <ProfilePage />
));

const adminTabs: TabDestination[] = [
  destination('Laporan', 'laporan', 'chart-box-outline', 'chart-box', () => <AdminReportPage />),
  destination('Akun', 'akun', 'account-group-outline', 'account-group', () => <AdminUsersPage />),
  profile,
];

const adminPages: StackPage[] = [
  {
    name: NEW_ACCOUNT,
    path: 'akun/baru',
    over: 'Akun',
    page: (close) => <AdminCreateUserPage onSaved={close} />,
  },
  taxpayerMonthPage,
];

const taxpayerTabs: TabDestination[] = [
  destination('Dashboard', 'dashboard', 'view-dashboard-outline', 'view-dashboard', () => (
    <DashboardPage />
  )),
  destination('Input', 'input', 'plus-circle-outline', 'plus-circle', () => <EntryFormPage />),
  destination('Riwayat', 'riwayat', 'history', 'history', () => <HistoryPage />),
  profile,
];

/** The signed-in home: each role's destinations, each with its web address. */
export function HomeScreen() {
  const { role } = useAuth();
  return role === 'admin' ? (
    <HomeNavigator tabs={adminTabs} pages={adminPages} />
  ) : (
    <HomeNavigator tabs={taxpayerTabs} pages={[]} />
  );
}
