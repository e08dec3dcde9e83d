import { render, screen, userEvent } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from '../../api/json';
import { withLoopbackApi } from '../../testing/loopbackServer';
import { lightTheme } from '../../ui/theme';
import { DashboardPage } from './DashboardPage';

const server = withLoopbackApi();

function show(user: JsonObject = { username: 'warung01', nama_objek_pajak: 'Warung Sari' }) {
  render(
    <PaperProvider theme={lightTheme}>
      <DashboardPage token="tok-3" user={user} />
    </PaperProvider>,
  );
}

describe('DashboardPage', () => {
  it('shows the month figures', async () => {
    server.respond(() => ({
      headers: { 'content-type': 'application/json' },
      body: '{"success":true,"month":{"total_omzet":"1500000","estimated_tax":150000.0,"total_days":12}}',
    }));
    show();
    expect(await screen.findByText('Rp 1.500.000')).toBeOnTheScreen();
    expect(screen.getByText('Rp 150.000')).toBeOnTheScreen();
    expect(screen.getByText('12 hari')).toBeOnTheScreen();
    expect(screen.getByText('Input Omzet Harian')).toBeOnTheScreen();
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: 'dashboard' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-3');
  });

  it.each([
    ['nothing in the month', '{}', 'Rp 0', '0 hari'],
    [
      'unreadable money and a real count',
      '{"total_omzet":"1.500.000","total_days":3.0}',
      'Rp 0',
      '3.0 hari',
    ],
    ['a text count', '{"total_days":"3","total_omzet":null}', 'Rp 0', '3 hari'],
  ])('falls back for %s', async (_case, month, money, days) => {
    server.respond(() => ({
      headers: { 'content-type': 'application/json' },
      body: `{"success":true,"month":${month}}`,
    }));
    show();
    expect(await screen.findByText(days)).toBeOnTheScreen();
    expect(screen.getAllByText(money)).toHaveLength(2);
  });

  it.each([
    [{ username: 'warung01', nama_objek_pajak: '' }, 'warung01'],
    [{ username: 'warung01' }, 'warung01'],
    [{ username: 'warung01', nama_objek_pajak: '   ' }, '   '],
  ])('names the taxpayer %p as %p', async (user, subtitle) => {
    server.respond(() => ({ body: { success: true, month: {} } }));
    show(user);
    expect(screen.getByText(subtitle, { normalizer: (t) => t })).toBeOnTheScreen();
    await screen.findByText('0 hari');
  });

  it('shows the failure with a retry, which loads again', async () => {
    server.respond(() => ({ status: 401, body: { success: false, message: 'Sesi berakhir.' } }));
    show();
    expect(await screen.findByText('Sesi berakhir.')).toBeOnTheScreen();
    server.respond(() => ({ body: { success: true, month: { total_days: 1 } } }));
    await userEvent.setup().press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('1 hari')).toBeOnTheScreen();
  });

  it('treats a response without a month summary as unreadable', async () => {
    server.respond(() => ({ body: { success: true, month: [] } }));
    show();
    expect(await screen.findByText('Jawaban server tidak sesuai format.')).toBeOnTheScreen();
  });
});
