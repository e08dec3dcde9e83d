import type { JsonObject, JsonValue } from '../../api/json';
import { answerKeys, type PageLoad } from '../../offline/KeptQueries';
import { dashboardMonth } from '../../records/summaries';

/** The month's figures, as the dashboard keeps them. */
export const monthLoad: PageLoad<JsonObject> = {
  key: answerKeys.dashboard(),
  fetch: async (api) => dashboardMonth(await api.dashboard()),
};

/** This month's entries, as every taxpayer page keeps them. */
export const entriesLoad: PageLoad<JsonValue[]> = {
  key: answerKeys.entries(),
  fetch: (api) => api.entries(),
};
