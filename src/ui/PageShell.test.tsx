import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { deferred } from '../testing/loopbackServer';
import { PageShell, RefreshAction } from './PageShell';
import { lightTheme } from './theme';

function show(props: {
  onRefresh?: () => Promise<unknown>;
  list?: boolean;
  onAction?: () => void;
}) {
  render(
    <PaperProvider theme={lightTheme}>
      <PageShell
        title="Riwayat"
        subtitle="Bulan ini"
        onRefresh={props.onRefresh}
        action={props.onAction && <RefreshAction onPress={props.onAction} />}
        list={
          props.list
            ? {
                data: ['a', 'b'],
                renderItem: (item) => <Text>baris {item}</Text>,
                keyExtractor: (item) => item,
              }
            : undefined
        }
      >
        <Text>kepala</Text>
      </PageShell>
    </PaperProvider>,
  );
}

const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;

describe('PageShell', () => {
  it.each([false, true])('holds the indicator until onRefresh settles (list %s)', async (list) => {
    const settled = deferred();
    show({ onRefresh: () => settled.promise, list });
    expect(screen.getByText('kepala')).toBeTruthy();
    if (list) expect(screen.getByText('baris b')).toBeTruthy();
    await act(async () => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(refreshing()).toBe(true);
    await act(async () => settled.resolve());
    expect(refreshing()).toBe(false);
  });

  it('ends the gesture at once without onRefresh, and after a failed refresh', async () => {
    show({});
    await act(async () => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(refreshing()).toBe(false);
    screen.unmount();
    show({ onRefresh: () => Promise.reject(new Error('gagal')) });
    await act(async () => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(refreshing()).toBe(false);
  });

  it('shows title, subtitle and a working refresh action', () => {
    const onAction = jest.fn();
    show({ onAction });
    expect(screen.getByText('Riwayat')).toBeTruthy();
    expect(screen.getByText('Bulan ini')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Muat ulang'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
