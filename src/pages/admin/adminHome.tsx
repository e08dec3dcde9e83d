import { tabDestination, type StackPage } from '../../ui/HomeNavigator';
import { AdminCreateUserPage, NEW_ACCOUNT } from './AdminCreateUserPage';
import { AdminReportPage } from './AdminReportPage';
import { AdminUsersPage } from './AdminUsersPage';
import { taxpayerMonthPage } from './openTaxpayer';

/** The office's destinations and the pages they open over the home view, at their addresses. */
export const reportTab = tabDestination(
  'Laporan',
  'laporan',
  'chart-box-outline',
  'chart-box',
  () => <AdminReportPage />,
  'Laporan Omzet',
);

export const accountsTab = tabDestination(
  'Akun',
  'akun',
  'account-group-outline',
  'account-group',
  () => <AdminUsersPage />,
  'Akun Wajib Usaha',
);

export const adminPages: readonly StackPage[] = [
  {
    name: NEW_ACCOUNT,
    path: 'akun/baru',
    over: 'Akun',
    column: 'form',
    page: (close) => <AdminCreateUserPage onSaved={close} />,
  },
  taxpayerMonthPage,
];
