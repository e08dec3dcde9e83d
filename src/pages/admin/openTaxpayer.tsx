import type { PageStackApi } from '../../ui/PageStack';
import { TaxpayerMonthPage } from './TaxpayerMonthPage';

/** Lays the taxpayer's month over the page. */
export function openTaxpayer(stack: PageStackApi, nopd: string): void {
  void stack.push('Rincian wajib usaha', () => <TaxpayerMonthPage nopd={nopd} />);
}

/**
 * Each record's opener of its taxpayer's month, kept per record so that memoized cards are not
 * drawn again on each key typed; none for a record without a NOPD.
 */
export function openersByNopd<T extends { nopd: string | null }>(
  open: (nopd: string) => void,
): (record: T) => (() => void) | undefined {
  const known = new WeakMap<T, () => void>();
  return (record) => {
    const nopd = record.nopd;
    if (nopd === null || nopd === '') return undefined;
    let opener = known.get(record);
    if (opener === undefined) {
      opener = () => open(nopd);
      known.set(record, opener);
    }
    return opener;
  };
}
