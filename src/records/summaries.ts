import { ClientFailure } from '../api/failures';
import { isJsonObject, type JsonObject, type JsonValue } from '../api/json';
import { readEntries, type Entry } from './entries';
import { readAmounts, type Amounts } from './numbers';
import { countText } from './recordText';
import { carrySearchTexts } from './searchText';

/** The taxpayer's month on the dashboard. */
export type MonthSummary = Amounts & {
  /** The days reported, as the server wrote the count; "0" when missing. */
  readonly days: string;
};

/** The administrator's report: the month's totals over every taxpayer, and its entries. */
export type ReportSummary = Amounts & {
  /** Counts as the server wrote them; "0" when missing. */
  readonly reports: string;
  readonly businesses: string;
  readonly entries: readonly Entry[];
};

/** The month summary of a `dashboard` answer; without one there is nothing true to show. */
export function dashboardMonth(answer: JsonObject): JsonObject {
  if (!isJsonObject(answer.month)) throw new ClientFailure('unreadable', { reason: 'type' });
  return answer.month;
}

export function readMonthSummary(month: JsonValue): MonthSummary {
  const record = isJsonObject(month) ? month : {};
  return {
    ...readAmounts(record),
    days: countText(record.total_days),
  };
}

/** What is kept of an `admin/reports` answer; one without its summary or list still shows the tiles. */
export function reportAnswer(answer: JsonObject): JsonObject {
  const read = Array.isArray(answer.entries) ? answer.entries : [];
  const entries = read.filter(isJsonObject);
  carrySearchTexts(read, entries, isJsonObject);
  return {
    summary: isJsonObject(answer.summary) ? answer.summary : {},
    entries,
  };
}

/** A report as `reportAnswer` keeps it. */
export function isReportAnswer(value: JsonValue): value is JsonObject {
  return (
    isJsonObject(value) &&
    isJsonObject(value.summary) &&
    Array.isArray(value.entries) &&
    value.entries.every(isJsonObject)
  );
}

/** Reads an `admin/reports` answer, or what `reportAnswer` kept of one. */
export function readReport(answer: JsonValue): ReportSummary {
  const record = isJsonObject(answer) ? answer : {};
  const summary = isJsonObject(record.summary) ? record.summary : {};
  const read = record.entries ?? null;
  const entries = readEntries(read);
  // Item for item when every one is a record, as a kept report's are.
  if (Array.isArray(read)) carrySearchTexts(read, entries);
  return {
    ...readAmounts(summary),
    reports: countText(summary.total_reports),
    businesses: countText(summary.total_businesses),
    entries,
  };
}
