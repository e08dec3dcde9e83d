import { isJsonObject, type JsonValue } from '../api/json';
import { headingOf, readIdentity, textOf, type Identity } from './recordText';

/** A taxpayer's login account, as the administrator's list gives it. */
export type Account = Identity & {
  readonly npwpd: string | null;
  /** Only the exact text "active" is an active account. */
  readonly active: boolean;
  /** The tax object's name, else the username. */
  readonly heading: string;
};

/** The accounts of a list, in its order; what is no record is left out. */
export function readAccounts(value: JsonValue): Account[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((record) => {
    const identity = readIdentity(record);
    return {
      ...identity,
      npwpd: textOf(record.npwpd),
      active: textOf(record.status) === 'active',
      heading: headingOf(identity),
    };
  });
}
