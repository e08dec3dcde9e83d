import { isJsonObject, type JsonObject, type JsonValue } from '../../api/json';
import { SelvoraApi } from '../../api/SelvoraApi';

/** The taxpayers' accounts; anything in the list that is no record has nothing a card could show. */
export async function loadAccounts(token: string): Promise<JsonObject[]> {
  return (await new SelvoraApi(token).adminUsers()).filter(isJsonObject);
}

/** A list of records, as `loadAccounts` keeps it. */
export function isAccountList(value: JsonValue): value is JsonObject[] {
  return Array.isArray(value) && value.every(isJsonObject);
}
