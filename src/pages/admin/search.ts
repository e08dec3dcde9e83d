import { textForm, type JsonObject } from '../../api/json';
import { present } from '../../ui/recordText';

/** What a search that finds nothing says. */
export const NO_MATCH = 'Tidak ada yang cocok dengan pencarian.';

const SEARCHED = ['nama_objek_pajak', 'nama_wajib_usaha', 'nopd', 'username'] as const;
// Joins the fields so that no typed query can match across two of them.
const BETWEEN = '\u0000';

/** What a query is compared by: without surrounding spaces, in lower case. */
export function searchKey(query: string): string {
  return query.trim().toLowerCase();
}

/** The searched fields of a record in lower case, made once per loaded list. */
export function searchText(record: JsonObject): string {
  return SEARCHED.map((key) => (present(record[key]) ? textForm(record[key]) : ''))
    .join(BETWEEN)
    .toLowerCase();
}

/** An empty key matches every record. */
export function matchesSearch(text: string, key: string): boolean {
  return key === '' || text.includes(key);
}
