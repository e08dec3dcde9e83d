/*
 * Drives `useLoad` and `LoadFallback` through small components, as a user would see them. The
 * first group loads through the API client from a loopback server, so failures carry the server's
 * own messages. The second uses promises the test settles by hand, which lets it choose the order
 * in which overlapping loads finish.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { SelvoraApi } from '../api/SelvoraApi';
import { deferred, startLoopbackServer, type LoopbackServer } from '../testing/loopbackServer';
import { lightTheme } from './theme';
import { LoadFallback, useLoad } from './useLoad';

/**
 * Its reload button stays on screen in every state, so a reload can be started while content is
 * shown, apart from the fallback's own retry button.
 */
function Probe({ load }: { load: () => Promise<string> }) {
  const { state, reload } = useLoad(load);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="reload"
        onPress={() => void reload()}
      />
      {state.status === 'ready' ? (
        <Text>isi: {state.value}</Text>
      ) : (
        <LoadFallback state={state} onRetry={reload} />
      )}
    </>
  );
}

function show(load: () => Promise<string>) {
  render(
    <PaperProvider theme={lightTheme}>
      <Probe load={load} />
    </PaperProvider>,
  );
  return userEvent.setup();
}

const button = (name: string) => screen.getByRole('button', { name });

describe('useLoad against the server', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());

  it('shows the failure with a retry that loads again, and a failed reload replaces content', async () => {
    // Reassigned between steps; the responder reads the variable when it runs, so the next request
    // gets the new answer.
    let answer: { status: number; body: unknown } = {
      status: 500,
      body: { success: false, message: 'Server sibuk.' },
    };
    server.respond(() => answer);
    const load = async () => {
      const result = await new SelvoraApi('t', { baseUrl: server.baseUrl }).dashboard();
      return String(result.label);
    };
    // The first load starts on mount and meets the 500.
    const user = show(load);
    expect(await screen.findByText('Server sibuk.')).toBeOnTheScreen();

    answer = { status: 200, body: { success: true, label: 'pertama' } };
    await user.press(button('Coba lagi'));
    expect(await screen.findByText('isi: pertama')).toBeOnTheScreen();
    expect(screen.queryByText('Server sibuk.')).not.toBeOnTheScreen();

    // This reload starts from shown content, and its failure has to take the content's place.
    answer = { status: 401, body: { success: false, message: 'Token tidak valid.' } };
    await user.press(button('reload'));
    expect(await screen.findByText('Token tidak valid.')).toBeOnTheScreen();
    expect(screen.queryByText('isi: pertama')).not.toBeOnTheScreen();
    expect(button('Coba lagi')).toBeOnTheScreen();
  });
});

describe('useLoad ordering', () => {
  it('keeps the shown content during a reload and ignores a stale result', async () => {
    // One answer for each load in order: the mount, the first reload and the second.
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let call = 0;
    const user = show(() => answers[call++].promise);
    expect(screen.getByRole('progressbar', { name: 'Memuat' })).toBeOnTheScreen();

    await act(async () => answers[0].resolve('satu'));
    expect(screen.getByText('isi: satu')).toBeOnTheScreen();

    await user.press(button('reload'));
    await user.press(button('reload'));
    // Both reloads are still waiting here, and neither has brought the spinner back.
    expect(screen.getByText('isi: satu')).toBeOnTheScreen();

    // The newest load finishes first; the older one, settled after it, must not overwrite its
    // value.
    await act(async () => answers[2].resolve('tiga'));
    expect(screen.getByText('isi: tiga')).toBeOnTheScreen();
    await act(async () => answers[1].resolve('dua (basi)'));
    expect(screen.getByText('isi: tiga')).toBeOnTheScreen();
  });

  it('resolves reload only when its load settles', async () => {
    const answer = deferred<string>();
    let reloadSettled = false;
    // The mount's load and the pressed reload wait on the same promise, so one answer settles
    // both. The arrow given to `useLoad` is new on each render, which must not start another load.
    function Reloader() {
      const { state, reload } = useLoad(() => answer.promise);
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="reload"
          onPress={() => void reload().then(() => (reloadSettled = true))}
        >
          <Text>{state.status}</Text>
        </Pressable>
      );
    }
    render(<Reloader />);
    await userEvent.setup().press(button('reload'));
    // The press has been handled but the load is still waiting, so the promise from `reload` must
    // be too.
    expect(reloadSettled).toBe(false);
    await act(async () => answer.resolve('x'));
    // The flag is set in `then`, so it shows that `reload` waited for the load and not just for
    // its start.
    expect(reloadSettled).toBe(true);
    expect(screen.getByText('ready')).toBeOnTheScreen();
  });
});
