import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { paperTheme } from '../ui/theme';
import { HomeScreen } from './HomeScreen';

const admin = ['Laporan', 'Akun', 'Profil'];
const taxpayer = ['Dashboard', 'Input', 'Riwayat', 'Profil'];

let server: LoopbackServer;
beforeAll(async () => {
  // The pages may load; whatever they get is beside the point here.
  server = await startLoopbackServer();
  process.env.EXPO_PUBLIC_SELVORA_API_URL = server.baseUrl;
});
afterAll(() => server.close());

function show(role: string, onLogout = () => {}) {
  render(
    <PaperProvider theme={paperTheme}>
      <HomeScreen token="t" role={role} user={{ username: 'pengguna' }} onLogout={onLogout} />
    </PaperProvider>,
  );
}

describe('HomeScreen', () => {
  it.each([
    ['admin', admin],
    ['Admin', taxpayer],
    ['ADMIN', taxpayer],
    ['', taxpayer],
    ['wajib_usaha', taxpayer],
  ])('role %j gets its destinations', (role, labels) => {
    show(role);
    for (const label of ['Laporan', 'Akun', 'Dashboard', 'Input', 'Riwayat', 'Profil']) {
      expect(screen.queryAllByLabelText(label).length > 0).toBe(labels.includes(label));
    }
  });

  it('shows the profile with the session user and passes sign-out on', () => {
    const onLogout = jest.fn();
    show('admin', onLogout);
    expect(screen.queryByLabelText('Keluar')).toBeNull();
    fireEvent.press(screen.getByLabelText('Profil'));
    expect(screen.getByText('pengguna')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Keluar'));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
