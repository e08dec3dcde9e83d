import { useCallback, useEffect, useRef, useState } from 'react';

import { exportTextFile, type TextFile } from '../../platform/exportTextFile';
import type { Account } from '../../records/accounts';
import { cityToday, localMidnight } from '../../records/cityDay';
import type { Entry } from '../../records/entries';
import { useMounted } from '../../ui/useMounted';
import { recapRows, type RecapRow } from './recap';
import {
  missingCsv,
  missingCsvName,
  recapCsv,
  recapCsvName,
  reportCsv,
  reportCsvName,
} from './reportCsv';
import { npwpdByNopd } from './taxpayerMonth';

/** What the page lists when "Unduh CSV" is pressed. */
export type ReportShown = {
  kind: 'entries' | 'missing' | 'recap';
  /** The entries shown, and those of the whole month in the table's order. */
  entries: readonly Entry[];
  month: readonly Entry[];
  missing: readonly Account[];
  recap: readonly RecapRow[];
  accounts: readonly Account[] | null;
  day: Date | null;
  monthStart: Date;
};

// When each account last reported, as the recap has it: worked out for the export alone.
function lastReportOf(
  accounts: readonly Account[],
  entries: readonly Entry[],
  month: Date,
): (account: Account) => string {
  const rows = new Map(
    recapRows(accounts, entries, month, localMidnight(cityToday())).map((row) => [
      row.account,
      row,
    ]),
  );
  return (account) => {
    const row = rows.get(account);
    return row === undefined || row.lastDay === null ? '' : row.lastText;
  };
}

/** The file of the list shown, named after its month or its day. */
export function reportFile(shown: ReportShown): TextFile {
  if (shown.kind === 'recap')
    return {
      name: recapCsvName(shown.monthStart),
      text: recapCsv(shown.recap),
      mimeType: 'text/csv',
    };
  if (shown.kind === 'missing')
    return {
      name: missingCsvName(shown.day, shown.monthStart),
      text: missingCsv(shown.missing, lastReportOf(shown.missing, shown.month, shown.monthStart)),
      mimeType: 'text/csv',
    };
  return {
    name: reportCsvName(shown.monthStart, shown.day),
    text: reportCsv(shown.entries, npwpdByNopd(shown.accounts)),
    mimeType: 'text/csv',
  };
}

/** "Unduh CSV" of the list shown, and whether the last file failed. */
export function useReportExport(shown: ReportShown): { exportCsv: () => void; failed: boolean } {
  const [failed, setFailed] = useState(false);
  const mountedRef = useMounted();
  // The press reads the list shown when it comes, so the button need not change with it.
  const current = useRef(shown);
  useEffect(() => {
    current.current = shown;
  });
  // Straight from the press: a browser starts a download only from the user's own gesture.
  const exportCsv = useCallback(() => {
    setFailed(false);
    exportTextFile(reportFile(current.current)).catch(() => {
      if (mountedRef.current) setFailed(true);
    });
  }, [mountedRef]);
  return { exportCsv, failed };
}
