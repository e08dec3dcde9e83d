/*
 * Pins how today's status and the month so far come out of two sources: the entries list and the
 * queue on the device. Raw JSON rows pass through `readEntries` first, so its reading of dates and
 * amounts is covered too, while `queued` builds the other side and a given `now` stands in for the
 * device's clock. For one day the list wins over the queue, a refused report counts as no report,
 * and a reported zero is kept apart from an unreported day.
 */
import type { JsonValue } from '../../api/json';
import type { OutboxItem } from '../../outbox/Outbox';
import { readEntries } from '../../records/entries';
import { monthDays, reportedDates, todayStatus } from './reportDays';

/**
 * Three rows land on a day of May: the 31st, the 30th and the 2nd, whose zero turnover still
 * counts as a report. The last two yield no day and must not disturb the others.
 */
const entries: JsonValue[] = [
  { report_date: '2026-05-31', total_omzet: '500000', estimated_tax: 50000 },
  // A zoned time is read as its card shows it: its UTC day, here 30 May.
  { report_date: '2026-05-30T17:30:00.000000Z', total_omzet: 200000, estimated_tax: 20000 },
  { report_date: '2026-05-02 10:00:00', total_omzet: 0 },
  'no record',
  { report_date: null },
];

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

// One moment, seen from devices in three zones: for Jakarta it is already 1 June.
const MOMENT = Date.UTC(2026, 4, 31, 20, 30);

/** What a device in `timeZone` shows at `instant`, as this process's local time. */
function wallClock(instant: number, timeZone: string): Date {
  // With `h23` the hours run from 0 to 23; the 12-hour clock usual for en-US would turn 13:30 into
  // 1:30.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
  }).formatToParts(new Date(instant));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  // Rebuilt from the zone's own fields because `monthDays` reads local ones such as `getDate()`.
  // The result is usually another instant than the one passed in, and `Date` counts months from 0.
  return new Date(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'));
}

describe('the day as the device sees it', () => {
  // 20:30 UTC is 03:30 on 1 June in Jakarta, so that month has one day and none of May's reports.
  // In Los Angeles it is 13:30 on 31 May, which leaves 31 days and all three reports.
  it.each<[string, object, number, number]>([
    ['Asia/Jakarta', { reported: false }, 1, 0],
    ['America/Los_Angeles', { reported: true, omzet: 500000, tax: 50000, queued: false }, 31, 3],
    ['UTC', { reported: true, omzet: 500000, tax: 50000, queued: false }, 31, 3],
  ])(
    'in %s: today is %j, the month so far %i days with %i reported',
    (zone, status, days, reported) => {
      const now = wallClock(MOMENT, zone);
      expect(todayStatus(readEntries(entries), [], now)).toEqual(status);
      const month = monthDays(readEntries(entries), [], now);
      expect(month).toHaveLength(days);
      // Compared with null, since a test for truth would lose the zero reported on the 2nd.
      expect(month.filter((d) => d.omzet !== null)).toHaveLength(reported);
    },
  );
});

describe('today and the month', () => {
  const now = new Date(2026, 4, 12, 9);

  // A queued report has no tax of its own, so it is estimated: 70000 gives 7000. Where both
  // sources hold the day, the differing amounts show which one was used.
  it.each<[string, JsonValue[], OutboxItem[], object]>([
    ['nothing reported', [], [], { reported: false }],
    [
      'in the list',
      [{ report_date: '2026-05-12', total_omzet: 90000, estimated_tax: '9000' }],
      [],
      { reported: true, omzet: 90000, tax: 9000, queued: false },
    ],
    [
      'waiting in the queue',
      [],
      [queued('2026-05-12', 70000)],
      { reported: true, omzet: 70000, tax: 7000, queued: true },
    ],
    ['refused in the queue', [], [queued('2026-05-12', 70000, 'Ditolak.')], { reported: false }],
    [
      'in the list and still queued: the list counts',
      [{ report_date: '2026-05-12', total_omzet: 80000, estimated_tax: 8000 }],
      [queued('2026-05-12', 70000)],
      { reported: true, omzet: 80000, tax: 8000, queued: false },
    ],
    ['another day only', [{ report_date: '2026-05-11', total_omzet: 1 }], [], { reported: false }],
  ])('today %s', (_case, list, queue, status) => {
    expect(todayStatus(readEntries(list), queue, now)).toEqual(status);
  });

  it('gives one day per day so far, empty where nothing is reported, a queued day once', () => {
    // 30 April lies outside the month's prefix, so its 5 must not land in any slot.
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
    // Index is the day less one, twelve slots up to 12 May. The 3rd stays 0 because the list
    // already holds it and the queued 999 is skipped; the 10th comes from the queue; the refused
    // report leaves the 11th null.
    expect(monthDays(readEntries(list), queue, now).map((d) => d.omzet)).toEqual([
      1000,
      null,
      0,
      null,
      null,
      null,
      null,
      null,
      null,
      3000,
      null,
      null,
    ]);
  });

  it('turns reported days into the local midnights the calendar compares', () => {
    expect(reportedDates(new Set(['2026-05-01', '2026-12-31']))).toEqual([
      new Date(2026, 4, 1),
      new Date(2026, 11, 31),
    ]);
  });
});
