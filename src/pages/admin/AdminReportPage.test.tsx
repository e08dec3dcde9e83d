import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { deferred, withLoopbackApi, type Reply } from '../../testing/loopbackServer';
import { lightTheme } from '../../ui/theme';
import { AdminReportPage } from './AdminReportPage';

const server = withLoopbackApi();

function entry(name: string, omzet: number) {
  return {
    nama_objek_pajak: name,
    username: name.toLowerCase(),
    nama_wajib_usaha: `WU ${name}`,
    nopd: '01',
    total_omzet: omzet,
    estimated_tax: omzet / 10,
  };
}

function report(summary: unknown, entries: unknown): Reply {
  return { body: { success: true, summary, entries } };
}

async function showPage() {
  render(
    <PaperProvider theme={lightTheme}>
      <AdminReportPage token="tok-admin" />
    </PaperProvider>,
  );
  await screen.findByText('Total Omzet');
  const user = userEvent.setup();
  return { press: (name: string) => user.press(screen.getByRole('button', { name })) };
}

describe('AdminReportPage', () => {
  it('shows the totals and every entry in the order the server lists them', async () => {
    server.respond(() =>
      report(
        { total_omzet: 2500000, estimated_tax: 250000, total_reports: 1500, total_businesses: 12 },
        [entry('Zebra', 1000000), entry('Apotek', 900000), entry('Mawar', 600000)],
      ),
    );
    await showPage();
    expect(screen.getByText('Rp 2.500.000')).toBeOnTheScreen();
    expect(screen.getByText('Rp 250.000')).toBeOnTheScreen();
    expect(screen.getByText('1500')).toBeOnTheScreen();
    expect(screen.getByText('12')).toBeOnTheScreen();
    const headings = screen
      .getAllByText(/^(Zebra|Apotek|Mawar)$/)
      .map((node) => node.props.children);
    expect(headings).toEqual(['Zebra', 'Apotek', 'Mawar']);
    expect(screen.queryByText('Belum ada laporan')).not.toBeOnTheScreen();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: 'admin/reports' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-admin');
  });

  it.each([
    ['missing figures', '{}', ['Rp 0', 'Rp 0', '0', '0']],
    [
      'null figures',
      '{"total_omzet":null,"estimated_tax":null,"total_reports":null,"total_businesses":null}',
      ['Rp 0', 'Rp 0', '0', '0'],
    ],
    [
      'figures as texts and reals',
      '{"total_omzet":"1250000","estimated_tax":125000.0,"total_reports":"15","total_businesses":3.0}',
      ['Rp 1.250.000', 'Rp 125.000', '15', '3.0'],
    ],
  ])('shows the tiles with %s and the empty panel', async (_case, summary, shown) => {
    server.respond(() => ({
      headers: { 'content-type': 'application/json' },
      body: `{"success":true,"summary":${summary},"entries":[]}`,
    }));
    await showPage();
    // Each tile's value is the text right after its label.
    const texts = screen.getAllByText(/.*/).map((node) => String(node.props.children));
    const values = ['Total Omzet', 'Estimasi Pajak', 'Laporan', 'Objek Pajak'].map(
      (label) => texts[texts.indexOf(label) + 1],
    );
    expect(values).toEqual(shown);
    expect(screen.getByText('Belum ada laporan')).toBeOnTheScreen();
    expect(
      screen.getByText('Data omzet wajib usaha akan tampil setelah laporan masuk.'),
    ).toBeOnTheScreen();
  });

  it('shows fallbacks for a response without its summary and skips list items that are no records', async () => {
    server.respond(() => ({
      body: { success: true, entries: [entry('Kopi', 5000), 'rusak', 7, null] },
    }));
    const { press } = await showPage();
    expect(screen.getAllByText('Rp 0')).toHaveLength(2);
    expect(screen.getByText('Kopi')).toBeOnTheScreen();
    server.respond(() => ({ body: { success: true, summary: { total_reports: 2 } } }));
    await press('Muat ulang');
    expect(await screen.findByText('Belum ada laporan')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
  });

  it('keeps the shown report while a refresh runs and shows the newest answer', async () => {
    server.respond(() => report({ total_reports: 1 }, [entry('Lama', 1000)]));
    const { press } = await showPage();
    const held = deferred<Reply>();
    server.respond(() => held.promise);
    await press('Muat ulang');
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(screen.getByText('Lama')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar', { name: 'Memuat' })).not.toBeOnTheScreen();
    held.resolve(report({ total_reports: 2 }, [entry('Baru', 2000), entry('Lama', 1000)]));
    expect(await screen.findByText('Baru')).toBeOnTheScreen();
    expect(screen.getByText('2')).toBeOnTheScreen();
  });

  it('shows the refusal of a refresh, and the report again after a retry', async () => {
    server.respond(() => report({ total_reports: 1 }, [entry('Lama', 1000)]));
    const { press } = await showPage();
    server.respond(() => ({ status: 403, body: { success: false, message: 'Khusus admin.' } }));
    await press('Muat ulang');
    expect(await screen.findByText('Khusus admin.')).toBeOnTheScreen();
    expect(screen.queryByText('Lama')).not.toBeOnTheScreen();
    server.respond(() => report({ total_reports: 1 }, [entry('Lama', 1000)]));
    await press('Coba lagi');
    expect(await screen.findByText('Lama')).toBeOnTheScreen();
  });
});
