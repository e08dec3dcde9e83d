import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from '../api/json';
import { deferred, withLoopbackApi, type Reply } from '../testing/loopbackServer';
import { lightTheme } from '../ui/theme';
import { LoginScreen } from './LoginScreen';

const server = withLoopbackApi();

const refused: Reply = {
  status: 401,
  body: { success: false, message: 'Username atau password salah.' },
};
const accepted: Reply = {
  body: { success: true, token: 't', role: 'admin', user: { username: 'admin' } },
};

function show(onLogin: (result: JsonObject) => void = () => {}) {
  render(
    <PaperProvider theme={lightTheme}>
      <LoginScreen onLogin={onLogin} />
    </PaperProvider>,
  );
}

function type(username: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Username / NOPD'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

describe('LoginScreen', () => {
  it('trims the username, sends the password as typed and hands the result over', async () => {
    server.respond(() => accepted);
    const onLogin = jest.fn();
    show(onLogin);
    type('  resto01 \t', ' rahasia ');
    fireEvent.press(screen.getByLabelText('Masuk'));
    await waitFor(() => expect(onLogin).toHaveBeenCalledTimes(1));
    expect(server.requests[0].body.toString()).toBe('username=resto01&password=+rahasia+');
    expect(onLogin.mock.calls[0][0]).toMatchObject({ token: 't', role: 'admin' });
  });

  it('is busy while the request runs: the button is disabled and the done key sends nothing more', async () => {
    const release = deferred();
    server.respond(async () => {
      await release.promise;
      return refused;
    });
    show();
    type('a', 'b');
    fireEvent.press(screen.getByLabelText('Masuk'));
    await waitFor(() => expect(screen.getByLabelText('Masuk')).toBeDisabled());
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await act(async () => release.resolve());
    expect(await screen.findByText('Username atau password salah.')).toBeTruthy();
    expect(screen.getByLabelText('Masuk')).toBeEnabled();
    expect(server.requests).toHaveLength(1);
  });

  it('clears the notice as a new attempt starts and keeps inputs and the eye state after a failure', async () => {
    server.respond(() => refused);
    show();
    type('resto01', 'salah');
    fireEvent.press(screen.getByLabelText('Tampilkan password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(await screen.findByText('Username atau password salah.')).toBeTruthy();
    expect(screen.getByLabelText('Username / NOPD').props.value).toBe('resto01');
    expect(screen.getByLabelText('Password').props.value).toBe('salah');
    expect(screen.getByLabelText('Sembunyikan password')).toBeTruthy();

    const release = deferred();
    server.respond(async () => {
      await release.promise;
      return accepted;
    });
    fireEvent.press(screen.getByLabelText('Masuk'));
    await waitFor(() => expect(screen.queryByText('Username atau password salah.')).toBeNull());
    await act(async () => release.resolve());
    await waitFor(() => expect(screen.getByLabelText('Masuk')).toBeEnabled());

    fireEvent.press(screen.getByLabelText('Sembunyikan password'));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('the next key in the username input sends nothing', async () => {
    server.respond(() => accepted);
    show();
    type('a', 'b');
    fireEvent(screen.getByLabelText('Username / NOPD'), 'submitEditing');
    await act(async () => {});
    expect(server.requests).toHaveLength(0);
  });
});
