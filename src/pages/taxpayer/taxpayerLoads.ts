import type { JsonObject, JsonValue } from '../../api/json';
import { answerKeys, type PageLoad } from '../../offline/KeptQueries';
import { dashboardMonth } from '../../records/summaries';

/** A month's figures (null: the current one), as the dashboard keeps them. */
export function monthLoad(month: string | null): PageLoad<JsonObject> {
  return {
    key: answerKeys.dashboard(month),
    fetch: async (api) =>
      dashboardMonth(await api.dashboard(month === null ? undefined : { month })),
  };
}

/** A month's entries (null: the current one), as every taxpayer page keeps them. */
export function entriesLoad(month: string | null): PageLoad<JsonValue[]> {
  return {
    key: answerKeys.entries(month),
    fetch: (api) => api.entries(month === null ? undefined : { month }),
  };
}
