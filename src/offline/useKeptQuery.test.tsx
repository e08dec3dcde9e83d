/*
 * Renders a small page over `useKeptQuery` and reads its state from one line of text: the number,
 * whether the answer is partial or whole, and whether it is an old one. The first group holds back
 * the second part of an answer with a deferred promise to see what is shown and kept meanwhile.
 * The second counts the calls of the load, to tell when a page shown asks again.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ClientFailure } from '../api/failures';
import { isJsonObject, type JsonObject } from '../api/json';
import { openDeviceStore } from '../platform/deviceStore';
import { deferred } from '../testing/loopbackServer';
import { inSession, renderSignedIn, startDeviceSession } from '../testing/deviceSession';
import { wipeDocuments } from '../testing/fakeFileSystem';
import { afterPaint } from '../ui/afterPaint';
import { apiOf } from '../session/SessionContext';
import { loadAhead } from './KeptQueries';
import { useKeptQuery } from './useKeptQuery';

jest.mock('expo-file-system', () => jest.requireActual('../testing/fakeFileSystem'));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('../testing/fakeNetInfo'));
jest.mock('expo-notifications', () => jest.requireActual('../testing/fakeNotifications'));

type Load = (api: unknown, early?: (part: JsonObject) => void) => Promise<JsonObject>;

function Probe({ load }: { load: Load }) {
  const { state } = useKeptQuery('admin-reports', load, isJsonObject);
  if (state.status !== 'ready') return <Text>{state.status}</Text>;
  const { value, partial, keptAt } = state.value;
  return (
    <Text>{`${String(value.n)} ${partial ? 'sebagian' : 'utuh'}${keptAt ? ' lama' : ''}`}</Text>
  );
}

const kept = (n: number) =>
  JSON.stringify({
    queryKey: ['admin-reports'],
    queryHash: '["admin-reports"]',
    buster: '',
    at: 1,
    data: { n },
  });

beforeEach(() => wipeDocuments());

describe('an answer read in parts', () => {
  it('shows its first part while the rest is read, and keeps only the whole', async () => {
    const rest = deferred<JsonObject>();
    const load: Load = async (_api, early) => {
      early?.({ n: 1 });
      return rest.promise;
    };
    const session = await renderSignedIn(<Probe load={load} />);
    expect(await screen.findByText('1 sebagian')).toBeOnTheScreen();
    rest.resolve({ n: 2 });
    expect(await screen.findByText('2 utuh')).toBeOnTheScreen();
    // Waited for because the write may land after the screen has changed; the 2 shows that the
    // whole was stored, not the early part.
    await waitFor(async () =>
      expect(await session.store.read('answer-admin-reports')).toContain('"n":2'),
    );
  });

  it('puts the kept answer back when the rest fails at the connection', async () => {
    const rest = deferred<JsonObject>();
    const load: Load = async (_api, early) => {
      early?.({ n: 1 });
      return rest.promise.then(() => {
        throw new ClientFailure('no-connection');
      });
    };
    // Stored before the session starts, so that there is an older answer to fall back on. The
    // early part shows 1, and the failure brings back 0 with its old mark.
    await openDeviceStore('resto01').write('answer-admin-reports', kept(0));
    await renderSignedIn(<Probe load={load} />);
    expect(await screen.findByText('1 sebagian')).toBeOnTheScreen();
    rest.resolve({});
    expect(await screen.findByText('0 utuh lama')).toBeOnTheScreen();
  });
});

describe('a page shown', () => {
  const painted = () => act(() => new Promise<void>((done) => void afterPaint(done)));

  it.each([
    ['takes the load started for it before the home was drawn', true, 1],
    ['asks again after its paint when its answer was had before', false, 2],
  ])('%s', async (_case, ahead, calls) => {
    let asked = 0;
    // Each call returns its own number, so the screen shows which call's answer it has and `asked`
    // how many there were.
    const load = { key: ['admin-reports'] as const, fetch: async () => ({ n: (asked += 1) }) };
    const session = await startDeviceSession();
    if (ahead) loadAhead(session, apiOf(session.token), load);
    else {
      render(inSession(session, <Probe load={load.fetch} />));
      expect(await screen.findByText('1 utuh')).toBeOnTheScreen();
      await painted();
      screen.unmount();
    }
    await waitFor(() => expect(asked).toBe(1));
    render(inSession(session, <Probe load={load.fetch} />));
    expect(await screen.findByText('1 utuh')).toBeOnTheScreen();
    await painted();
    // The answer of call 1 is shown in both cases. Only a page that found an earlier answer asks
    // again after the paint, which makes two calls; the load started ahead is taken as it is.
    expect(asked).toBe(calls);
    session.close();
  });
});
