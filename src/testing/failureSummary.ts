import { ClientFailure, ServerFailure } from '../api/failures';

/**
 * A failure as one line that a table of cases names: its kind and what it carries ("refused 422:
 * Bulan tidak valid.", "unreadable parsing 500", "no-connection, nothing sent").
 */
export function failureSummary(error: unknown): string {
  if (error instanceof ServerFailure) return `refused ${error.status ?? '-'}: ${error.text}`;
  if (!(error instanceof ClientFailure)) return `not a failure: ${String(error)}`;
  const parts: (string | number)[] = [error.kind];
  if (error.reason !== undefined) parts.push(error.reason);
  if (error.status !== undefined) parts.push(error.status);
  return parts.join(' ') + (error.nothingSent ? ', nothing sent' : '');
}
