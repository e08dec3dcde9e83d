import { cityMonth, monthRange, monthsBefore, type MonthRange } from './cityDate';
import type { Db } from './db';
import { invalid } from './failures';

const BAD_MONTH = 'Bulan tidak valid.';
/** The most months `me` offers, the current one included. */
const MONTHS_OFFERED = 24;

const MONTH_TEXT = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** The server's months: from that of its earliest reported day to the current one in the city. */
export class Months {
  private readonly earliest;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    // The index on report_date makes this one step, however many entries there are.
    this.earliest = db.prepare<[], { day: string | null }>(
      'SELECT MIN(report_date) AS day FROM entries',
    );
  }

  private bounds(): { first: string; current: string } {
    const current = cityMonth(new Date(this.now())).month;
    const day = this.earliest.get()?.day ?? null;
    // Without an entry, or with only days still to come, there is only this month.
    const first = day !== null && day.slice(0, 7) < current ? day.slice(0, 7) : current;
    return { first, current };
  }

  /**
   * The month a request asks for with `month=yyyy-MM`, else the current one; refused with 422
   * when it is no month, or before the server's first entry or after the current month.
   */
  asked(query: unknown): MonthRange {
    const value =
      typeof query === 'object' && query !== null
        ? (query as { month?: unknown }).month
        : undefined;
    if (value === undefined) return cityMonth(new Date(this.now()));
    if (typeof value !== 'string' || !MONTH_TEXT.test(value)) throw invalid(BAD_MONTH);
    const { first, current } = this.bounds();
    if (value < first || value > current) throw invalid(BAD_MONTH);
    return monthRange(value);
  }

  /** The months an app may ask for, newest first: back to the first entry, at most 24. */
  offered(): string[] {
    const { first, current } = this.bounds();
    const months: string[] = [];
    for (let back = 0; back < MONTHS_OFFERED; back += 1) {
      const month = monthsBefore(current, back);
      if (month < first) break;
      months.push(month);
    }
    return months;
  }
}
