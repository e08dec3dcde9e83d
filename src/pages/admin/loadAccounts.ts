import { isJsonObject, type JsonObject } from '../../api/json';
import { SelvoraApi } from '../../api/SelvoraApi';

/** The taxpayers' accounts; anything in the list that is no record has nothing a card could show. */
export async function loadAccounts(token: string): Promise<JsonObject[]> {
  return (await new SelvoraApi(token).adminUsers()).filter(isJsonObject);
}
