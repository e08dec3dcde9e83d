import { render, screen, userEvent } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { parseJson, isJsonObject, type JsonObject } from '../api/json';
import { lightTheme } from '../ui/theme';
import { ProfilePage } from './ProfilePage';

function record(json: string): JsonObject {
  const value = parseJson(json);
  if (!isJsonObject(value)) throw new Error('fixture is not an object');
  return value;
}

function show(user: JsonObject, onLogout = () => {}) {
  render(
    <PaperProvider theme={lightTheme}>
      <ProfilePage user={user} onLogout={onLogout} />
    </PaperProvider>,
  );
}

describe('ProfilePage', () => {
  it.each([
    [
      'a full taxpayer record',
      '{"username":"resto01","nama_objek_pajak":"Resto Sedap","nama_wajib_usaha":"PT Sedap","nopd":"3201","npwpd":"P.1.2"}',
      'resto01',
      'Resto Sedap',
      'Wajib Usaha: PT Sedap\nNOPD: 3201\nNPWPD: P.1.2',
    ],
    [
      'an admin without taxpayer keys',
      '{"username":"admin"}',
      'admin',
      'Selvora',
      'Wajib Usaha: -\nNOPD: -\nNPWPD: -',
    ],
    ['the empty record', '{}', '-', 'Selvora', 'Wajib Usaha: -\nNOPD: -\nNPWPD: -'],
    [
      'empty texts and nulls',
      '{"username":null,"nama_objek_pajak":"","nama_wajib_usaha":"","nopd":null,"npwpd":""}',
      '-',
      'Selvora',
      'Wajib Usaha: \nNOPD: -\nNPWPD: ',
    ],
    [
      'numbers in their text form',
      '{"username":7,"nopd":320101,"npwpd":12.0}',
      '7',
      'Selvora',
      'Wajib Usaha: -\nNOPD: 320101\nNPWPD: 12.0',
    ],
  ])('%s', (_name, json, subtitle, heading, body) => {
    show(record(json));
    expect(screen.getByText(subtitle, { exact: true })).toBeOnTheScreen();
    expect(screen.getByText(heading, { exact: true })).toBeOnTheScreen();
    expect(screen.getByText(body, { exact: true, normalizer: (t) => t })).toBeOnTheScreen();
  });

  it('signs out on "Keluar" without asking', async () => {
    const onLogout = jest.fn();
    show({}, onLogout);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Keluar' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
