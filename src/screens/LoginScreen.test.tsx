/*
 * Drives the sign-in form as a user would, by pasting, pressing and using the keyboard's done key,
 * against a local test server. It checks what is sent, that one attempt runs at a time, and what
 * stays on the screen after a failure. Replies held back with `deferred` let a test look at the
 * form while a request is still running.
 */
import { act, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { JsonObject } from '../api/json';
import { SelvoraApi } from '../api/SelvoraApi';
import { deferred, withLoopbackApi, type Reply } from '../testing/loopbackServer';
import { lightTheme } from '../ui/theme';
import { LoginScreen } from './LoginScreen';

const server = withLoopbackApi();
/**
 * The screen makes its own `SelvoraApi` for each attempt, so the spy sits on the prototype. It
 * still calls the real method, and the requests do reach the test server.
 */
const login = jest.spyOn(SelvoraApi.prototype, 'login');
// Forgets the calls of the test before but keeps the spy in place.
beforeEach(() => login.mockClear());

const refused: Reply = {
  status: 401,
  body: { success: false, message: 'Username atau password salah.' },
};
const accepted: Reply = {
  body: { success: true, token: 't', role: 'admin', user: { username: 'admin' } },
};

/**
 * By default the session opens without a problem, which `onLogin` reports as null.
 */
function show(onLogin: (result: JsonObject) => Promise<string | null> = async () => null) {
  render(
    <PaperProvider theme={lightTheme}>
      <LoginScreen onLogin={onLogin} />
    </PaperProvider>,
  );
  return userEvent.setup();
}

const usernameInput = () => screen.getByLabelText('Username / NOPD');
const passwordInput = () => screen.getByLabelText('Password');
const signIn = () => screen.getByRole('button', { name: 'Masuk' });
const refusal = 'Username atau password salah.';

// Pasted whole: typing key by key re-renders the form for every key.
async function fill(user: ReturnType<typeof show>, username: string, password: string) {
  await user.paste(usernameInput(), username);
  await user.paste(passwordInput(), password);
}

describe('LoginScreen', () => {
  it('trims the username, sends the password as entered and hands the result over', async () => {
    server.respond(() => accepted);
    const onLogin = jest.fn(async (_result: JsonObject) => null);
    const user = show(onLogin);
    await fill(user, '  resto01 \t', ' rahasia ');
    await user.press(signIn());
    await waitFor(() => expect(onLogin).toHaveBeenCalledTimes(1));
    // In the form encoding a space is written as "+", so the password's outer spaces were sent
    // while the username lost its spaces and tab.
    expect(server.requests[0].body.toString()).toBe('username=resto01&password=+rahasia+');
    expect(onLogin.mock.calls[0][0]).toMatchObject({ token: 't', role: 'admin' });
  });

  it('is busy while the request runs: the button is disabled and the done key sends nothing more', async () => {
    const release = deferred();
    server.respond(async () => {
      await release.promise;
      return refused;
    });
    const user = show();
    await fill(user, 'a', 'b');
    await user.press(signIn());
    expect(signIn()).toBeDisabled();
    // Types no text and only sends the done key, which reaches `login` without passing the
    // disabled button.
    await user.type(passwordInput(), '', { submitEditing: true });
    // Released inside `act` so that the state changes that follow the reply are applied before the
    // checks.
    await act(async () => release.resolve());
    expect(await screen.findByText(refusal)).toBeOnTheScreen();
    expect(signIn()).toBeEnabled();
    // Checked at the method as well as at the server: the second attempt must be stopped before it
    // calls the API at all.
    expect(login).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(1);
  });

  it('clears the notice as a new attempt starts and keeps inputs and the eye state after a failure', async () => {
    server.respond(() => refused);
    const user = show();
    await fill(user, 'resto01', 'salah');
    await user.press(screen.getByRole('button', { name: 'Tampilkan password' }));
    expect(passwordInput()).toHaveProp('secureTextEntry', false);
    // This attempt starts from the done key, so the path without the button is covered too.
    await user.type(passwordInput(), '', { submitEditing: true });
    expect(await screen.findByText(refusal)).toBeOnTheScreen();
    expect(usernameInput()).toHaveDisplayValue('resto01');
    expect(passwordInput()).toHaveDisplayValue('salah');
    expect(screen.getByRole('button', { name: 'Sembunyikan password' })).toBeOnTheScreen();

    const release = deferred();
    server.respond(async () => {
      await release.promise;
      return accepted;
    });
    await user.press(signIn());
    // The reply is still held back here, so the notice went away because the attempt started and
    // not because it succeeded.
    expect(screen.queryByText(refusal)).not.toBeOnTheScreen();
    await act(async () => release.resolve());
    await waitFor(() => expect(signIn()).toBeEnabled());

    // The button still offers to hide the password, so the eye state has lasted through a refused
    // and an accepted attempt.
    await user.press(screen.getByRole('button', { name: 'Sembunyikan password' }));
    expect(passwordInput()).toHaveProp('secureTextEntry', true);
  });

  it('the next key in the username input sends nothing', async () => {
    server.respond(() => accepted);
    const user = show();
    await fill(user, 'a', 'b');
    // Both inputs are filled, so a request would be possible; only the password's done key may
    // start one.
    await user.type(usernameInput(), '', { submitEditing: true });
    expect(login).not.toHaveBeenCalled();
    expect(signIn()).toBeEnabled();
  });
});
