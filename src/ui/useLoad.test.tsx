import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { SelvoraApi } from '../api/SelvoraApi';
import { deferred, startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { lightTheme } from './theme';
import { LoadFallback, useLoad } from './useLoad';

function Probe({ load }: { load: () => Promise<string> }) {
  const { state, reload } = useLoad(load);
  return (
    <>
      <Pressable accessibilityLabel="reload" onPress={() => void reload()} />
      {state.status === 'ready' ? (
        <Text>isi: {state.value}</Text>
      ) : (
        <LoadFallback state={state} onRetry={reload} />
      )}
    </>
  );
}

function show(load: () => Promise<string>) {
  return render(
    <PaperProvider theme={lightTheme}>
      <Probe load={load} />
    </PaperProvider>,
  );
}

describe('useLoad against the server', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());

  it('shows the failure with a retry that loads again, and a failed reload replaces content', async () => {
    let answer: { status: number; body: unknown } = {
      status: 500,
      body: { success: false, message: 'Server sibuk.' },
    };
    server.respond(() => answer);
    const load = async () => {
      const result = await new SelvoraApi('t', { baseUrl: server.baseUrl }).dashboard();
      return String(result.label);
    };
    show(load);
    expect(await screen.findByText('Server sibuk.')).toBeTruthy();

    answer = { status: 200, body: { success: true, label: 'pertama' } };
    fireEvent.press(screen.getByLabelText('Coba lagi'));
    expect(await screen.findByText('isi: pertama')).toBeTruthy();
    expect(screen.queryByText('Server sibuk.')).toBeNull();

    answer = { status: 401, body: { success: false, message: 'Token tidak valid.' } };
    fireEvent.press(screen.getByLabelText('reload'));
    expect(await screen.findByText('Token tidak valid.')).toBeTruthy();
    expect(screen.queryByText('isi: pertama')).toBeNull();
    expect(screen.getByLabelText('Coba lagi')).toBeTruthy();
  });
});

describe('useLoad ordering', () => {
  it('keeps the shown content during a reload and ignores a stale result', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let call = 0;
    show(() => answers[call++].promise);
    expect(screen.getByLabelText('Memuat')).toBeTruthy();

    await act(async () => answers[0].resolve('satu'));
    expect(screen.getByText('isi: satu')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('reload'));
    fireEvent.press(screen.getByLabelText('reload'));
    expect(screen.getByText('isi: satu')).toBeTruthy();

    await act(async () => answers[2].resolve('tiga'));
    expect(screen.getByText('isi: tiga')).toBeTruthy();
    await act(async () => answers[1].resolve('dua (basi)'));
    expect(screen.getByText('isi: tiga')).toBeTruthy();
  });

  it('resolves reload only when its load settles', async () => {
    const answer = deferred<string>();
    let reloadSettled = false;
    function Reloader() {
      const { state, reload } = useLoad(() => answer.promise);
      return (
        <Pressable
          accessibilityLabel="reload"
          onPress={() => void reload().then(() => (reloadSettled = true))}
        >
          <Text>{state.status}</Text>
        </Pressable>
      );
    }
    render(<Reloader />);
    fireEvent.press(screen.getByLabelText('reload'));
    expect(reloadSettled).toBe(false);
    await act(async () => answer.resolve('x'));
    expect(reloadSettled).toBe(true);
    expect(screen.getByText('ready')).toBeTruthy();
  });
});
