import type { JsonObject } from '../../api/json';
import { answerKeys, type PageLoad } from '../../offline/KeptQueries';
import { loadAccounts, loadReport } from './loadAccounts';

/**
 * A month's report (null: the current one); read in parts, it shows its first entries while the
 * rest is read.
 */
export function reportLoad(month: string | null): PageLoad<JsonObject> {
  return {
    key: answerKeys.adminReports(month),
    fetch: (api, early) => loadReport(api, month, early),
  };
}

/** The taxpayers' accounts. */
export const accountsLoad: PageLoad<JsonObject[]> = {
  key: answerKeys.adminUsers(),
  fetch: loadAccounts,
};
