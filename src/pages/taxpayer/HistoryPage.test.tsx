import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { deferred, withLoopbackApi, type Reply } from '../../testing/loopbackServer';
import { entryCardHeight } from '../../ui/EntryCard';
import { lightTheme } from '../../ui/theme';
import { HistoryPage } from './HistoryPage';

const server = withLoopbackApi();

const listed = (...days: string[]): Reply => ({
  body: {
    success: true,
    entries: days.map((day, i) => ({
      report_date: day,
      total_omzet: 1000 * (i + 1),
      username: 'u1',
    })),
  },
});

function show() {
  render(
    <PaperProvider theme={lightTheme}>
      <HistoryPage token="tok-2" />
    </PaperProvider>,
  );
}

const refresh = () => fireEvent.press(screen.getByLabelText('Muat ulang'));

describe('HistoryPage', () => {
  it('shows the empty panel for an empty list', async () => {
    server.respond(() => listed());
    show();
    expect(await screen.findByText('Belum ada laporan')).toBeTruthy();
    expect(screen.getByText('Input omzet harian akan muncul di halaman ini.')).toBeTruthy();
    expect(server.requests[0]).toMatchObject({ method: 'GET', path: 'entries' });
    expect(server.requests[0].headers.authorization).toBe('Bearer tok-2');
  });

  it('shows one card per entry in the server order, headed by its date', async () => {
    server.respond(() => listed('2024-05-03', '2024-05-01', '2024-05-02'));
    show();
    await screen.findByText('03/05/2024');
    const shown = screen.getAllByText(/^\d\d\/05\/2024$/).map((node) => node.props.children);
    expect(shown).toEqual(['03/05/2024', '01/05/2024', '02/05/2024']);
    expect(screen.queryByText('u1')).toBeNull();
    expect(screen.queryByText('Belum ada laporan')).toBeNull();
  });

  it('keeps the old list during a refresh, then replaces it whole', async () => {
    server.respond(() => listed('2024-05-01', '2024-05-02'));
    show();
    await screen.findByText('02/05/2024');
    const release = deferred();
    server.respond(async () => {
      await release.promise;
      return listed('2024-05-09');
    });
    refresh();
    await waitFor(() => expect(server.requests).toHaveLength(2));
    expect(screen.getByText('01/05/2024')).toBeTruthy();
    release.resolve();
    await screen.findByText('09/05/2024');
    expect(screen.queryByText('01/05/2024')).toBeNull();
    expect(screen.queryByText('02/05/2024')).toBeNull();
  });

  it('ends on the second of two quick refreshes', async () => {
    server.respond(() => listed('2024-05-01'));
    show();
    await screen.findByText('01/05/2024');
    const first = deferred();
    const second = deferred();
    const answers = [
      first.promise.then(() => listed('2024-05-11')),
      second.promise.then(() => listed('2024-05-22')),
    ];
    server.respond(() => answers[server.requests.length - 2]);
    refresh();
    refresh();
    await waitFor(() => expect(server.requests).toHaveLength(3));
    second.resolve();
    await screen.findByText('22/05/2024');
    first.resolve();
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('22/05/2024')).toBeTruthy();
    expect(screen.queryByText('11/05/2024')).toBeNull();
  });

  it('recovers from a failed first load through refresh', async () => {
    server.respond(() => ({ status: 500, body: { success: false, message: 'Server sibuk.' } }));
    show();
    expect(await screen.findByText('Server sibuk.')).toBeTruthy();
    server.respond(() => listed('2024-05-04'));
    refresh();
    expect(await screen.findByText('04/05/2024')).toBeTruthy();
  });

  it('places each card below the computed heights of those before it', async () => {
    const proof = { report_date: '2024-05-02', attachment_url: 'https://x.id/1.pdf' };
    server.respond(() => ({
      body: { success: true, entries: [{ report_date: '2024-05-01' }, proof, { report_date: 7 }] },
    }));
    show();
    await screen.findByText('02/05/2024');
    const layout = screen.UNSAFE_getByType(FlatList).props.getItemLayout;
    const plain = entryCardHeight({}, false);
    const withProof = entryCardHeight(proof, false);
    expect(withProof).toBeGreaterThan(plain);
    // The list's content starts below the page margin of 16.
    expect([0, 1, 2].map((index) => layout(null, index))).toEqual([
      { index: 0, offset: 16, length: plain },
      { index: 1, offset: 16 + plain, length: withProof },
      { index: 2, offset: 16 + plain + withProof, length: plain },
    ]);
  });

  it('skips list elements that are not records', async () => {
    server.respond(() => ({
      body: { success: true, entries: [7, { report_date: '2024-05-05' }, null] },
    }));
    show();
    expect(await screen.findByText('05/05/2024')).toBeTruthy();
    expect(screen.getAllByText(/\/2024$/)).toHaveLength(1);
  });
});
