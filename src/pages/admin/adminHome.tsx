import { tabDestination, type StackPage } from '../../ui/HomeNavigator';
import { LazyPage, pagePart } from '../../ui/LazyPage';
import type { CreatedAccount } from './AdminCreateUserPage';
import { NEW_ACCOUNT } from './newAccountRules';
import { taxpayerMonthPage } from './openTaxpayer';

// Each page is a file of its own, fetched when first needed.
const reportPage = pagePart(() => import('./AdminReportPage').then((m) => m.AdminReportPage));
const usersPage = pagePart(() => import('./AdminUsersPage').then((m) => m.AdminUsersPage));
const createUserPage = pagePart<{ onSaved: (account: CreatedAccount) => void }>(() =>
  import('./AdminCreateUserPage').then((m) => m.AdminCreateUserPage),
);

/** The office's destinations and the pages they open over the home view, at their addresses. */
export const reportTab = tabDestination(
  'report',
  'Laporan',
  'chart-box-outline',
  'chart-box',
  () => <LazyPage part={reportPage} props={{}} />,
  'Laporan Omzet',
  reportPage,
);

export const accountsTab = tabDestination(
  'accounts',
  'Akun',
  'account-group-outline',
  'account-group',
  () => <LazyPage part={usersPage} props={{}} />,
  'Akun Wajib Usaha',
  usersPage,
);

export const adminPages: readonly StackPage[] = [
  {
    name: 'newAccount',
    title: NEW_ACCOUNT,
    column: 'form',
    page: (close) => <LazyPage part={createUserPage} props={{ onSaved: close }} />,
  },
  taxpayerMonthPage,
];
