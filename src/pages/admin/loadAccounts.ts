import { isJsonObject, type JsonObject } from '../../api/json';
import { SelvoraApi } from '../../api/SelvoraApi';

/** The taxpayers' accounts, each its own copy; anything in the list that is no record is left out. */
export async function loadAccounts(token: string): Promise<JsonObject[]> {
  return (await new SelvoraApi(token).adminUsers())
    .filter(isJsonObject)
    .map((account) => ({ ...account }));
}
