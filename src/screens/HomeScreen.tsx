import { useMemo } from 'react';

import type { JsonObject } from '../api/json';
import { AdminCreateUserPage, NEW_ACCOUNT } from '../pages/admin/AdminCreateUserPage';
import { AdminReportPage } from '../pages/admin/AdminReportPage';
import { AdminUsersPage } from '../pages/admin/AdminUsersPage';
import { DashboardPage } from '../pages/taxpayer/DashboardPage';
import { EntryFormPage } from '../pages/taxpayer/EntryFormPage';
import { HistoryPage } from '../pages/taxpayer/HistoryPage';
import { HomeNavigator, type StackPage, type TabDestination } from '../ui/HomeNavigator';
import { ProfilePage } from './ProfilePage';

type Props = { token: string; role: string; user: JsonObject; onLogout: () => void };

function destination(
  name: string,
  path: string,
  unfocusedIcon: string,
  focusedIcon: string,
  page: () => React.ReactElement,
): TabDestination {
  return { name, path, unfocusedIcon, focusedIcon, page };
}

/** The signed-in home: each role's destinations, each with its web address. */
export function HomeScreen({ token, role, user, onLogout }: Props) {
  // Exactly "admin": any other spelling is a taxpayer.
  const admin = role === 'admin';
  const tabs = useMemo<TabDestination[]>(() => {
    const profile = destination('Profil', 'profil', 'account-outline', 'account', () => (
      <ProfilePage user={user} onLogout={onLogout} />
    ));
    return admin
      ? [
          destination('Laporan', 'laporan', 'chart-box-outline', 'chart-box', () => (
            <AdminReportPage token={token} />
          )),
          destination('Akun', 'akun', 'account-group-outline', 'account-group', () => (
            <AdminUsersPage token={token} />
          )),
          profile,
        ]
      : [
          destination('Dashboard', 'dashboard', 'view-dashboard-outline', 'view-dashboard', () => (
            <DashboardPage token={token} user={user} />
          )),
          destination('Input', 'input', 'plus-circle-outline', 'plus-circle', () => (
            <EntryFormPage token={token} />
          )),
          destination('Riwayat', 'riwayat', 'history', 'history', () => (
            <HistoryPage token={token} />
          )),
          profile,
        ];
  }, [admin, token, user, onLogout]);
  const pages = useMemo<StackPage[]>(
    () =>
      admin
        ? [
            {
              name: NEW_ACCOUNT,
              path: 'akun/baru',
              over: 'Akun',
              page: (close) => <AdminCreateUserPage token={token} onSaved={close} />,
            },
          ]
        : [],
    [admin, token],
  );
  return <HomeNavigator tabs={tabs} pages={pages} />;
}
