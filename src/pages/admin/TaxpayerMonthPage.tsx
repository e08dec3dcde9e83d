/*
 * Shows one taxpayer's month, built from two kept answers: the month's report and the account
 * list. Both are checked for shape, parsed, and passed with the NOPD to `taxpayerMonth`, whose
 * result feeds the card, the day strip, the totals and the entry list. The chosen month, null for
 * the current one, picks the report's key, decides whether a fetch is handed over and sets where
 * the strip starts. The steps are memoized in a chain, so a redraw with the same inputs repeats
 * none of them. A missing answer is null, and the page then shows what the other one gives.
 */
import { useCallback, useMemo } from 'react';
import { Platform, ScrollView, Text, View } from 'react-native';

import type { SelvoraApi } from '../../api/SelvoraApi';
import { answerKeys } from '../../offline/KeptQueries';
import { useKeptAnswer } from '../../offline/useKeptQuery';
import { readAccounts } from '../../records/accounts';
import { cityToday, localMidnight } from '../../records/cityDay';
import type { Entry } from '../../records/entries';
import { monthName, monthStart as startOfMonth } from '../../records/months';
import { orDash } from '../../records/recordText';
import { isReportAnswer, readReport } from '../../records/summaries';
import { EntryCard } from '../../ui/EntryCard';
import { rupiah } from '../../ui/format';
import { InfoPanel } from '../../ui/InfoPanel';
import { PAGE_COLUMN, useWideLayout } from '../../ui/layout';
import { LoadingBlock } from '../../ui/LoadingBlock';
import { MonthField } from '../../ui/MonthField';
import { useMonthChoice } from '../../session/useMonthChoice';
import { AmountTiles } from '../../ui/MetricCard';
import { Surface } from '../../ui/Surface';
import { UserCard } from '../../ui/UserCard';
import { font, radius, space, themedStyles, weight } from '../../ui/theme';
import { isAccountList, loadReport } from './loadAccounts';
import { longDate, reportMonth } from './reportMonth';
import { monthStrip, taxpayerMonth, type StripDay } from './taxpayerMonth';

const DAY = 40;
/**
 * Stands in for the entries until a report is read. It is one array shared by all renders, so
 * nothing may add to it.
 */
const NONE: readonly Entry[] = [];

// What a reader hears for one day of the strip.
function stripDayLabel(day: StripDay): string {
  // Null alone means that no report was made: a day reported with an omzet of 0 is still read out
  // as reported.
  const told = day.omzet === null ? 'belum dilaporkan' : `dilaporkan ${rupiah(day.omzet)}`;
  return `${longDate(day.date)}, ${told}`;
}

/**
 * One taxpayer's month, from the report and the accounts the report page has loaded; only an
 * earlier month's report that is not loaded yet is asked for here.
 */
export function TaxpayerMonthPage({ nopd }: { nopd: string }) {
  const styles = useStyles();
  const wide = useWideLayout();
  const choice = useMonthChoice();
  // Null stands for the current month and has to stay null: the key, the fetch and the strip's
  // start below all branch on it.
  const asked = choice.asked;
  // The current month's report is the report page's; an earlier one not yet loaded is asked here.
  const fetchReport = useCallback((api: SelvoraApi) => loadReport(api, asked), [asked]);
  // The key carries the month, so choosing another month reads another kept answer. Undefined
  // means that there is no answer yet.
  const reportValue = useKeptAnswer(
    answerKeys.adminReports(asked),
    isReportAnswer,
    asked === null ? undefined : fetchReport,
  );
  // No fetch is handed over here, so until the accounts are kept the card takes its names from the
  // entries.
  const accountsValue = useKeptAnswer(answerKeys.adminUsers(), isAccountList);
  // Null keeps "not loaded" apart from a loaded report without entries: the first draws the
  // loading block, the second the panel saying that nothing is reported yet.
  const report = useMemo(
    () => (reportValue === undefined ? null : readReport(reportValue)),
    [reportValue],
  );
  const accounts = useMemo(
    () => (accountsValue === undefined ? null : readAccounts(accountsValue)),
    [accountsValue],
  );
  // Stays undefined while the report is missing, and is not replaced by an empty list here,
  // because the strip's start below tells the two apart.
  const entries = report?.entries;
  // Runs before the report is in as well, so that the account's card can be drawn from the
  // accounts alone. An empty `month.entries` therefore proves nothing until `report` is set.
  const month = useMemo(
    () => taxpayerMonth(nopd, entries ?? NONE, accounts),
    [nopd, entries, accounts],
  );
  // The day, not the moment, so that a redraw within the day keeps the strip.
  const todayKey = cityToday();
  // The start is the chosen month if there is one, else the month `reportMonth` finds from the
  // entries. While the current report is missing it is simply today, which is not shown, since the
  // loading block takes the strip's place.
  const { monthStart, days } = useMemo(() => {
    // The date is made inside the memo: made outside and listed as a dependency, it would be a new
    // object on each redraw and the strip would be rebuilt each time.
    const day = localMidnight(todayKey);
    const start =
      asked !== null
        ? startOfMonth(asked)
        : entries === undefined
          ? day
          : reportMonth(entries, day);
    return { monthStart: start, days: monthStrip(start, day, month.entries) };
  }, [entries, month, todayKey, asked]);

  // Known only once both lists are in: a NOPD neither has is none the office has.
  const unknown =
    report !== null && accounts !== null && month.account === null && month.entries.length === 0;
  // An account or a single entry is enough to draw the page. An account with 0 entries gets its
  // card and the empty-month panel; 2 entries without an account get a plain card headed by the
  // first of them. Before both lists are in, the same emptiness also takes the second branch, with
  // missing names passed through `orDash`.
  const content = unknown ? (
    <InfoPanel
      title="Wajib usaha tidak ditemukan."
      body={`Tidak ada akun atau laporan bulan ini dengan NOPD ${nopd}. Buka wajib usaha dari Laporan atau Akun.`}
    />
  ) : (
    <>
      {choice.options !== null ? (
        <View style={styles.gap}>
          <MonthField month={choice.month} options={choice.options} onChoose={choice.choose} />
        </View>
      ) : null}
      {month.account !== null ? (
        <UserCard account={month.account} />
      ) : (
        <Surface kind="card" label={`${orDash(month.entries[0]?.heading ?? null)}, NOPD ${nopd}`}>
          <Text style={styles.heading} numberOfLines={1}>
            {orDash(month.entries[0]?.heading ?? null)}
          </Text>
          <Text style={styles.identity} numberOfLines={1}>
            {`${orDash(month.entries[0]?.wajibUsaha ?? null)} - NOPD ${nopd}`}
          </Text>
        </Surface>
      )}
      {/* Until the report page has its list, the lines above are all there is to show. */}
      {report === null ? (
        <LoadingBlock />
      ) : (
        <>
          <Text style={styles.section}>{monthName(monthStart)}</Text>
          <View style={styles.strip}>
            {days.map((day) => (
              <View
                key={day.key}
                role="img"
                aria-label={stripDayLabel(day)}
                style={[styles.day, day.omzet === null ? styles.missed : styles.reported]}
              >
                <Text
                  style={[styles.dayText, day.omzet === null ? null : styles.reportedText]}
                  aria-hidden
                >
                  {day.date.getDate()}
                </Text>
              </View>
            ))}
          </View>
          <Text style={styles.count}>
            {`${days.filter((day) => day.omzet !== null).length} dari ${days.length} hari dilaporkan`}
          </Text>
          <AmountTiles omzetLabel="Total Omzet" omzetIcon="cash-multiple" amounts={month} />
          <View style={styles.gap} />
          {month.entries.length === 0 ? (
            <InfoPanel title="Belum ada laporan" body="Wajib usaha ini belum melapor bulan ini." />
          ) : (
            month.entries.map((entry) => (
              <EntryCard key={entry.key} entry={entry} adminView={false} withNotes />
            ))
          )}
        </>
      )}
    </>
  );
  return (
    <ScrollView
      // In the browser the body is a Tab stop of its own, so that the keyboard can scroll it.
      tabIndex={Platform.OS === 'web' ? 0 : undefined}
      style={styles.scroll}
      contentContainerStyle={[styles.content, wide ? styles.column : null]}
    >
      {content}
    </ScrollView>
  );
}

/**
 * The column's maximum adds `space.lg` twice because the padding lies inside the width, which
 * leaves `PAGE_COLUMN` for the cards. A reported day paints its border in its fill colour, so both
 * kinds of day keep the same outline and size.
 */
const useStyles = themedStyles((colors) => ({
  scroll: { flex: 1, backgroundColor: colors.background },
  content: { padding: space.lg },
  column: { width: '100%', maxWidth: PAGE_COLUMN + 2 * space.lg, alignSelf: 'center' },
  heading: { color: colors.ink, ...font.heading },
  identity: { color: colors.muted, ...font.caption, marginTop: space.xs },
  section: { color: colors.ink, ...font.heading, marginBottom: space.sm },
  strip: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  day: {
    width: DAY,
    height: DAY,
    borderRadius: radius.control,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reported: { backgroundColor: colors.okText, borderColor: colors.okText },
  missed: { borderColor: colors.muted },
  dayText: { color: colors.ink, ...font.meta, fontWeight: weight.bold },
  reportedText: { color: colors.tile },
  count: { color: colors.muted, ...font.meta, marginVertical: space.md },
  gap: { height: space.md },
}));
