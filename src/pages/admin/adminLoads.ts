import type { JsonObject } from '../../api/json';
import { answerKeys, type PageLoad } from '../../offline/KeptQueries';
import { reportAnswer } from '../../records/summaries';
import { loadAccounts } from './loadAccounts';

/** The month's report; read in parts, it shows its first entries while the rest is read. */
export const reportLoad: PageLoad<JsonObject> = {
  key: answerKeys.adminReports(),
  fetch: async (api, early) => {
    const first = early === undefined ? undefined : (head: JsonObject) => early(reportAnswer(head));
    return reportAnswer(await api.adminReports({ early: first }));
  },
};

/** The taxpayers' accounts. */
export const accountsLoad: PageLoad<JsonObject[]> = {
  key: answerKeys.adminUsers(),
  fetch: loadAccounts,
};
