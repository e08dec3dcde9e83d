/*
 * Checks how server records and queued reports become today's status, the days of the month so far
 * and the calendar's dates. The first group fixes an instant and changes the device's zone, to
 * show that the day is the city's own. The second fixes the day and varies the list and the queue,
 * to show which of them counts.
 */
import type { JsonValue } from '../../api/json';
import type { OutboxItem } from '../../outbox/Outbox';
import { readEntries } from '../../records/entries';
import { onDeviceZone } from '../../testing/deviceZone';
import { monthDays, reportedDates, todayStatus } from './reportDays';

/**
 * Dates come in three forms and amounts as text or number. Three records count for May: the 31st,
 * the 30th and the 2nd, whose turnover of 0 is still a report. The last two have no date to go by
 * and count for nothing.
 */
const entries: JsonValue[] = [
  { report_date: '2026-05-31', total_omzet: '500000', estimated_tax: 50000 },
  // A zoned time is read as its card shows it: its UTC day, here 30 May.
  { report_date: '2026-05-30T17:30:00.000000Z', total_omzet: 200000, estimated_tax: 20000 },
  { report_date: '2026-05-02 10:00:00', total_omzet: 0 },
  'no record',
  { report_date: null },
];

/**
 * Passing a refusal also sets the state to 'refused', so the two cannot disagree. The date doubles
 * as the id, so use one item per day.
 */
function queued(reportDate: string, amount: number, refusal: string | null = null): OutboxItem {
  const state = refusal === null ? 'waiting' : 'refused';
  return {
    id: reportDate,
    reportDate,
    amount,
    notes: '',
    fileName: null,
    state,
    refusal,
    triedBefore: false,
    cancelled: false,
  };
}

describe("the city's day, whatever the device's zone", () => {
  // Zones on both sides of the city's, as far as UTC+14, so a result taken from the device's own
  // date would differ in some of them.
  describe.each(['Asia/Jakarta', 'America/Los_Angeles', 'UTC', 'Pacific/Kiritimati'])(
    'on a device set to %s',
    (zone) => {
      onDeviceZone(zone);

      // At UTC+7, as in Jakarta, 20:30Z is 03:30 on 1 June and 10:00Z is 17:00 on 31 May. A device
      // in Los Angeles still has 31 May at the first instant, and one on Kiritimati already has 1
      // June at the second. June then has one day and no report; May has 31 days and three.
      it.each<[string, string, object, number, number]>([
        ['already 1 June in the city', '2026-05-31T20:30:00Z', { kind: 'open' }, 1, 0],
        [
          'still 31 May in the city',
          '2026-05-31T10:00:00Z',
          { kind: 'reported', omzet: 500000, tax: 50000 },
          31,
          3,
        ],
      ])(
        '%s: today is %j, the month so far %i days with %i reported',
        (_case, instant, status, days, reported) => {
          const now = new Date(instant);
          expect(todayStatus(readEntries(entries), [], now)).toEqual(status);
          const month = monthDays(readEntries(entries), [], now);
          expect(month).toHaveLength(days);
          expect(month.filter((d) => d.omzet !== null)).toHaveLength(reported);
        },
      );
    },
  );
});

describe('today and the month', () => {
  // Months count from 0, so this is 12 May at nine, and the month so far has twelve days.
  const now = new Date(2026, 4, 12, 9);

  // A queued item carries no tax, so it is estimated: 70000 gives 7000. A refused item leaves the
  // day open, and a day found in the list takes its amounts from there even when the queue has it
  // too.
  it.each<[string, JsonValue[], OutboxItem[], object]>([
    ['nothing reported', [], [], { kind: 'open' }],
    [
      'in the list',
      [{ report_date: '2026-05-12', total_omzet: 90000, estimated_tax: '9000' }],
      [],
      { kind: 'reported', omzet: 90000, tax: 9000 },
    ],
    [
      'waiting in the queue',
      [],
      [queued('2026-05-12', 70000)],
      { kind: 'waiting', omzet: 70000, tax: 7000 },
    ],
    ['refused in the queue', [], [queued('2026-05-12', 70000, 'Ditolak.')], { kind: 'open' }],
    [
      'in the list and still queued: the list counts',
      [{ report_date: '2026-05-12', total_omzet: 80000, estimated_tax: 8000 }],
      [queued('2026-05-12', 70000)],
      { kind: 'reported', omzet: 80000, tax: 8000 },
    ],
    ['another day only', [{ report_date: '2026-05-11', total_omzet: 1 }], [], { kind: 'open' }],
  ])('today %s', (_case, list, queue, status) => {
    expect(todayStatus(readEntries(list), queue, now)).toEqual(status);
  });

  it('gives one day per day so far: what the server holds, and the days waiting apart', () => {
    // The text '0' has to become a reported 0 and not null, and 30 April has to stay out of May.
    const list: JsonValue[] = [
      { report_date: '2026-05-01', total_omzet: 1000 },
      { report_date: '2026-05-03', total_omzet: '0' },
      { report_date: '2026-04-30', total_omzet: 5 },
    ];
    const queue = [
      queued('2026-05-03', 999),
      queued('2026-05-10', 3000),
      queued('2026-05-11', 1, 'x'),
    ];
    const days = monthDays(readEntries(list), queue, now);
    // Place n in this list is day n + 1. The 10th stays null although 3000 is queued for it, since
    // queued amounts are not counted as turnover.
    expect(days.map((d) => d.omzet)).toEqual([
      1000,
      null,
      0,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
    // The 3rd is the server's already; the 10th waits; the refused 11th is neither.
    expect(days.filter((d) => d.waiting).map((d) => d.day)).toEqual([10]);
  });

  it('turns reported days into the local midnights the calendar compares', () => {
    // The expected dates are built from parts, which gives local midnight. Parsing '2026-05-01'
    // with Date would give midnight UTC, still 30 April on a device west of it.
    expect(reportedDates(new Set(['2026-05-01', '2026-12-31']))).toEqual([
      new Date(2026, 4, 1),
      new Date(2026, 11, 31),
    ]);
  });
});
