import type { Receipt } from '../../outbox/receipts';
import { DISPLAY_DATE, formatDate, parseServerDate } from '../../records/dates';
import { rupiah } from '../../ui/format';

/** The receipt's details as (label, value) rows, in the order the taxpayer reads them. */
export function receiptRows(receipt: Receipt): [string, string][] {
  const day = parseServerDate(receipt.reportDate);
  // Receipts kept before they named the taxpayer show what they have.
  const who: [string, string][] = [
    ...(receipt.objectName ? ([['Objek pajak', receipt.objectName]] as [string, string][]) : []),
    ...(receipt.nopd ? ([['NOPD', receipt.nopd]] as [string, string][]) : []),
  ];
  return [
    ...who,
    ['Tanggal', day === null ? receipt.reportDate : formatDate(day, DISPLAY_DATE)],
    ['Total omzet', rupiah(receipt.amount)],
    ['Estimasi pajak', rupiah(receipt.estimatedTax)],
    ['Catatan', receipt.notes === '' ? 'Tanpa catatan' : receipt.notes],
    ['Bukti', receipt.fileName ?? 'Tanpa bukti'],
  ];
}

/** When the server took the report, in the device's local time: dd/MM/yyyy HH:mm. */
export function receivedText(receipt: Receipt): string {
  const at = new Date(receipt.receivedAt);
  if (Number.isNaN(at.getTime())) return receipt.receivedAt;
  const hours = String(at.getHours()).padStart(2, '0');
  const minutes = String(at.getMinutes()).padStart(2, '0');
  return `${formatDate(at, DISPLAY_DATE)} ${hours}:${minutes}`;
}

/** "No. laporan 1234": the office finds the report by it; null on receipts kept before it. */
export function reportNumberText(receipt: Receipt): string | null {
  return receipt.reportId ? `No. laporan ${receipt.reportId}` : null;
}

/** The receipt as plain text, for another app or the clipboard. */
export function receiptText(receipt: Receipt): string {
  const number = reportNumberText(receipt);
  return [
    'Bukti pelaporan omzet Selvora',
    ...(number === null ? [] : [number]),
    ...receiptRows(receipt).map(([label, value]) => `${label}: ${value}`),
    `Diterima: ${receivedText(receipt)}`,
  ].join('\n');
}
