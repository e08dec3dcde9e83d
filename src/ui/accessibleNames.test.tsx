/*
 * Checks the exact sentence a screen reader speaks for entry cards, account cards, metric tiles
 * and field buttons. The card cases start from raw JSON objects that pass through readEntries or
 * readAccounts, so a change in either the record reading or the label wording shows up here. The
 * field button is rendered and looked up by role and name instead.
 */
import { render, screen } from '@testing-library/react-native';

import type { JsonObject } from '../api/json';
import { readAccounts } from '../records/accounts';
import { readEntries } from '../records/entries';
import { entryCardLabel } from './EntryCard';
import { FieldButton } from './FieldButton';
import { metricLabel } from './MetricCard';
import { userCardLabel } from './UserCard';

describe('what a screen reader says', () => {
  // A missing date, business name or NOPD reads as a dash, while a missing amount reads as Rp 0.
  // The last row also rounds: 99999999999.9 becomes Rp 100.000.000.000.
  it.each<[string, JsonObject, boolean, string]>([
    [
      'a taxpayer card',
      { report_date: '2026-12-20', total_omzet: 1500000, estimated_tax: 150000 },
      false,
      '20/12/2026, omzet Rp 1.500.000, estimasi pajak Rp 150.000',
    ],
    [
      'a taxpayer card with a proof and missing amounts',
      { report_date: '2026-12-01T10:00:00Z', attachment_url: 'https://x.id/a.pdf' },
      false,
      '01/12/2026, omzet Rp 0, estimasi pajak Rp 0',
    ],
    [
      'an administrator card',
      {
        nama_objek_pajak: 'Warung Sari',
        nama_wajib_usaha: 'CV Sari',
        nopd: '3273.01',
        report_date: '2026-12-19',
        total_omzet: '2500000',
        estimated_tax: 250000,
      },
      true,
      'Warung Sari, tanggal 19/12/2026, CV Sari - NOPD 3273.01, omzet Rp 2.500.000, estimasi pajak Rp 250.000',
    ],
    [
      'an administrator card without names',
      { username: 'warung01', total_omzet: 999999999999, estimated_tax: 99999999999.9 },
      true,
      'warung01, tanggal -, - - NOPD -, omzet Rp 999.999.999.999, estimasi pajak Rp 100.000.000.000',
    ],
  ])('%s', (_case, entry, adminView, said) => {
    expect(entryCardLabel(readEntries([entry])[0], adminView)).toBe(said);
  });

  // Status is matched by case: 'Active' reads as Nonaktif. A lone username becomes the heading and
  // also follows the dash of the absent nama_wajib_usaha, hence "- - u1".
  it.each<[JsonObject, string]>([
    [
      {
        status: 'active',
        nama_objek_pajak: 'Warung Sari',
        nama_wajib_usaha: 'CV Sari',
        username: 'sari01',
        nopd: '3273.01',
        npwpd: 'P.2.01',
      },
      'Warung Sari, Aktif, CV Sari - sari01, NOPD: 3273.01, NPWPD: P.2.01',
    ],
    [{ status: 'Active', username: 'u1' }, 'u1, Nonaktif, - - u1, NOPD: -, NPWPD: -'],
  ])('an account card of %j', (account, said) => {
    // The card draws NOPD and NPWPD on two lines; the label must turn that line break into a
    // comma.
    expect(userCardLabel(readAccounts([account])[0])).toBe(said);
  });

  it('names a tile by what it counts, then its figure', () => {
    expect(metricLabel('Omzet Bulan Ini', 'Rp 1.500.000')).toBe('Omzet Bulan Ini, Rp 1.500.000');
  });

  it('names a field tile with its value', () => {
    render(
      <FieldButton
        icon="calendar-today-outline"
        label="Tanggal"
        value="20/12/2026"
        onTap={() => undefined}
      />,
    );
    expect(screen.getByRole('button', { name: 'Tanggal, 20/12/2026' })).toBeOnTheScreen();
  });
});
