/*
 * Exercises PageShell through its rendered tree: the pull-to-refresh indicator, the title bar with
 * its action, and the item positions the list computes. `show` mounts the page inside the Paper
 * theme with only the props a test names. The tests then call the props of the native components
 * directly, since no real gesture or layout happens here.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { FlatList, RefreshControl, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { deferred } from '../testing/loopbackServer';
import { PageShell, RefreshAction } from './PageShell';
import { lightTheme } from './theme';

function show(props: {
  onRefresh?: () => Promise<unknown>;
  list?: boolean;
  itemHeight?: (item: { key: string }) => number;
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
                data: [{ key: 'a' }, { key: 'b' }],
                // `kepala` stands for the page's children, which become the header when a list is
                // given; these rows prove that the list branch was drawn.
                renderItem: (item) => <Text>baris {item.key}</Text>,
                itemHeight: props.itemHeight,
              }
            : undefined
        }
      >
        <Text>kepala</Text>
      </PageShell>
    </PaperProvider>,
  );
}

/**
 * Looks the control up again at each call, so that it reads the props of the latest render.
 */
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing;

describe('PageShell', () => {
  it.each([false, true])('holds the indicator until onRefresh settles (list %s)', async (list) => {
    const settled = deferred();
    show({ onRefresh: () => settled.promise, list });
    expect(screen.getByText('kepala')).toBeOnTheScreen();
    if (list) expect(screen.getByText('baris b')).toBeOnTheScreen();
    await act(async () => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The promise is still pending here, so the indicator has to be on; resolving it below is what
    // turns it off.
    expect(refreshing()).toBe(true);
    await act(async () => settled.resolve());
    expect(refreshing()).toBe(false);
  });

  it('ends the gesture at once without onRefresh, and after a failed refresh', async () => {
    show({});
    await act(async () => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(refreshing()).toBe(false);
    // The second half starts from a newly mounted page with its own `refreshing` state.
    screen.unmount();
    show({ onRefresh: () => Promise.reject(new Error('gagal')) });
    // The shell handles the rejection itself, so the error does not escape and the indicator stops
    // as it does after a success.
    await act(async () => void screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(refreshing()).toBe(false);
  });

  it('shows title, subtitle and a working refresh action', async () => {
    const onAction = jest.fn();
    show({ onAction });
    expect(screen.getByText('Riwayat')).toBeOnTheScreen();
    expect(screen.getByText('Bulan ini')).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it('places each item below the margin, the measured header and the items before it', () => {
    show({ list: true, itemHeight: (item) => (item.key === 'a' ? 30 : 50) });
    fireEvent(screen.getByText('kepala'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 40 } },
    });
    // Read after the layout event, because the function is rebuilt when the header's height
    // changes; one taken earlier would still count the header as 0.
    const place = screen.UNSAFE_getByType(FlatList).props.getItemLayout;
    // With a margin of 16 and a header of 40, `a` starts at 56 and `b` at 56 + 30 = 86. The two
    // heights differ so that a mix-up of items would show.
    expect([0, 1].map((index) => place(null, index))).toEqual([
      { index: 0, offset: 16 + 40, length: 30 },
      { index: 1, offset: 16 + 40 + 30, length: 50 },
    ]);
  });
});
