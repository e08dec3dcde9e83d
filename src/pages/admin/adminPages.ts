// The office's pages, fetched apart from the taxpayer's: no taxpayer's phone needs them.
export { AdminReportPage } from './AdminReportPage';
export { AdminUsersPage } from './AdminUsersPage';
