import { useCallback } from 'react';

import { useOpenPage } from '../../ui/destinations';
import type { StackPage } from '../../ui/HomeNavigator';
import { MONTH_PARAM } from '../../ui/routes';
import { LazyPage, pagePart } from '../../ui/LazyPage';

const monthPage = pagePart(() => import('./TaxpayerMonthPage').then((m) => m.TaxpayerMonthPage));

/** A taxpayer's month, laid over the home view; on the web at its own address, by NOPD. */
export const taxpayerMonthPage: StackPage = {
  name: 'taxpayerMonth',
  title: 'Rincian wajib usaha',
  page: (_close, { nopd }) => <LazyPage part={monthPage} props={{ nopd }} />,
};

/** Opens a taxpayer's month by NOPD: `month` (yyyy-MM), or the current one for null. */
export function useOpenTaxpayer(month: string | null = null): (nopd: string) => void {
  const open = useOpenPage('taxpayerMonth');
  return useCallback(
    (nopd: string) => open(month === null ? { nopd } : { nopd, [MONTH_PARAM]: month }),
    [open, month],
  );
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
