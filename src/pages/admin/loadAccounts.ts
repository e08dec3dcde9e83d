import { isJsonObject, type JsonObject, type JsonValue } from '../../api/json';
import type { SelvoraApi } from '../../api/SelvoraApi';
import { reportAnswer } from '../../records/summaries';

/** The taxpayers' accounts; anything in the list that is no record has nothing a card could show. */
export async function loadAccounts(api: SelvoraApi): Promise<JsonObject[]> {
  return (await api.adminUsers()).filter(isJsonObject);
}

/** A list of records, as `loadAccounts` keeps it. */
export function isAccountList(value: JsonValue): value is JsonObject[] {
  return Array.isArray(value) && value.every(isJsonObject);
}

/**
 * The month's report of every taxpayer, `month` or the current one for null, as it is kept;
 * `early` hears its first entries where it is read in parts.
 */
export async function loadReport(
  api: SelvoraApi,
  month: string | null,
  early?: (part: JsonObject) => void,
): Promise<JsonObject> {
  const first = early === undefined ? undefined : (head: JsonObject) => early(reportAnswer(head));
  return reportAnswer(
    await api.adminReports({ ...(month === null ? {} : { month }), early: first }),
  );
}
