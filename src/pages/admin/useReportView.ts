import { useEffect, useMemo } from 'react';

import type { Account } from '../../records/accounts';
import { afterIdle, whenIdle, type IdleTime } from '../../ui/afterPaint';
import type { Entry } from '../../records/entries';
import { dayKey } from '../../records/reportDate';
import { onDay } from './dayFilter';
import { recapRows, type RecapRow } from './recap';
import { notReported, reportingCount } from './reportingJoin';
import { matchesSearch, narrowingSearch, searchTexts } from './search';
import type { Shown } from './DayFilterBar';

const NO_ROWS: readonly RecapRow[] = [];
// About a millisecond of work on a slow phone.
const TEXTS_PER_SLICE = 1000;

/**
 * What the report page lists from its two answers: the entries of the day or found by the search,
 * who has not reported that day, how many reported today, and the month per taxpayer.
 */
export function useReportView(
  entries: readonly Entry[],
  accounts: readonly Account[] | null,
  day: string | null,
  key: string,
  shown: Shown,
  {
    month,
    today,
    recapping,
    wholeMonth,
  }: {
    month: Date;
    today: Date;
    recapping: boolean;
    /** A month that is over: who reported counts over all of it, not today. */
    wholeMonth: boolean;
  },
) {
  // The searched texts, made a slice at a time while the page is idle, so that the first key
  // typed finds them made (at 300,000 entries it made them all: 335 ms at 4x CPU).
  const textAt = useMemo(() => searchTexts(entries), [entries]);
  useEffect(() => {
    let cancel = () => {};
    const slice = (time: IdleTime) => {
      // As many slices as the idle time holds, at least one.
      do {
        if (textAt.fill(TEXTS_PER_SLICE)) return;
      } while (time.timeRemaining() > 2);
      cancel = whenIdle(slice);
    };
    cancel = afterIdle(slice);
    return () => cancel();
  }, [textAt]);
  // The places of the day's entries in the report.
  const ofDayAt = useMemo(
    () =>
      day === null
        ? null
        : onDay(
            entries.map((_entry, at) => at),
            (at) => entries[at].day,
            day,
          ),
    [entries, day],
  );
  const ofDay = useMemo(
    () => (ofDayAt === null ? entries : ofDayAt.map((at) => entries[at])),
    [entries, ofDayAt],
  );
  // A search looks through the whole month whatever the day: made once per list, each key typed
  // then searches among the previous key's matches.
  const search = useMemo(() => narrowingSearch(entries, textAt), [entries, textAt]);
  const shownEntries = useMemo(() => (key === '' ? ofDay : search(key)), [search, key, ofDay]);

  const todayKey = dayKey(today);
  const reporting = useMemo(
    () =>
      accounts === null
        ? undefined
        : reportingCount(accounts, wholeMonth ? entries : onDay(entries, dayOfEntry, todayKey)),
    [accounts, entries, todayKey, wholeMonth],
  );

  const accountTextAt = useMemo(() => searchTexts(accounts ?? []), [accounts]);
  // Of the day chosen, or with no day of a month that is over, of the whole month.
  const missingOfDay = useMemo(() => {
    if (shown !== 'missing' || accounts === null || (day === null && !wholeMonth))
      return new Set<Account>();
    return new Set(notReported(accounts, ofDay));
  }, [shown, accounts, ofDay, day, wholeMonth]);
  const missing = useMemo(
    () =>
      (accounts ?? []).filter(
        (account, at) => missingOfDay.has(account) && matchesSearch(accountTextAt(at), key),
      ),
    [accounts, accountTextAt, missingOfDay, key],
  );

  // The day, not the moment, so that a redraw within the day keeps the rows.
  const monthKey = dayKey(month);
  // Worked out only once the recap is shown: the month's report is read without it.
  const recap = useMemo(() => {
    if (accounts === null || !recapping) return NO_ROWS;
    const [year, number] = monthKey.split('-').map(Number);
    const [y, m, d] = todayKey.split('-').map(Number);
    return recapRows(accounts, entries, new Date(year, number - 1, 1), new Date(y, m - 1, d));
  }, [accounts, entries, monthKey, todayKey, recapping]);
  const recapText = useMemo(() => searchTexts(recap.map((row) => row.account)), [recap]);
  const recapShown = useMemo(
    () => (key === '' ? recap : recap.filter((_row, at) => matchesSearch(recapText(at), key))),
    [recap, recapText, key],
  );

  return { entries: shownEntries, ofDay, missing, reporting, recap: recapShown };
}

function dayOfEntry(entry: Entry): string | null {
  return entry.day;
}
