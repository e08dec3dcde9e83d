import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ClientFailure } from '../api/failures';
import { isJsonObject, type JsonObject } from '../api/json';
import { openDeviceStore } from '../platform/deviceStore';
import { deferred } from '../testing/loopbackServer';
import { renderSignedIn } from '../testing/deviceSession';
import { wipeDocuments } from '../testing/fakeFileSystem';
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
    await waitFor(async () =>
      expect(await session.store.read('answer-admin-reports')).toContain('"n":2'),
    );
  });

  it('puts the kept answer back when the rest fails at the connection', async () => {
    const rest = deferred<JsonObject>();
    const load: Load = async (_api, early) => {
      early?.({ n: 1 });
      return rest.promise.then(() => {
        throw new ClientFailure('transport');
      });
    };
    await openDeviceStore('resto01').write('answer-admin-reports', kept(0));
    await renderSignedIn(<Probe load={load} />);
    expect(await screen.findByText('1 sebagian')).toBeOnTheScreen();
    rest.resolve({});
    expect(await screen.findByText('0 utuh lama')).toBeOnTheScreen();
  });
});
