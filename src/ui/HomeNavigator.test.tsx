import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { Button, PaperProvider, TextInput } from 'react-native-paper';

import { useOpenPage } from './destinations';
import { HomeNavigator, type StackPage, type TabDestination } from './HomeNavigator';
import { lightTheme } from './theme';
import { withWindowWidth } from '../testing/windowWidth';

// The hardware back button exists only on Android; iOS is the preset's platform.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

function Opener() {
  const [outcome, setOutcome] = useState('belum');
  const [text, setText] = useState('');
  const open = useOpenPage('newAccount', (value: string) => setOutcome(value));
  return (
    <>
      <Text>{`hasil ${outcome}`}</Text>
      <TextInput accessibilityLabel="Isian" value={text} onChangeText={setText} />
      <Button accessibilityLabel="Buka" onPress={() => open()}>
        Buka
      </Button>
    </>
  );
}

const tabs: TabDestination[] = [
  {
    name: 'report',
    label: 'Satu',
    unfocusedIcon: 'history',
    focusedIcon: 'history',
    page: () => <Opener />,
  },
  {
    name: 'accounts',
    label: 'Dua',
    unfocusedIcon: 'account-outline',
    focusedIcon: 'account',
    page: () => <Text>halaman dua</Text>,
  },
];
const pages: StackPage[] = [
  {
    name: 'newAccount',
    title: 'Halaman Baru',
    page: (close) => (
      <Button accessibilityLabel="Selesai" onPress={() => close('tersimpan')}>
        Selesai
      </Button>
    ),
  },
];

function show() {
  render(
    <PaperProvider theme={lightTheme}>
      <HomeNavigator tabs={tabs} pages={pages} />
    </PaperProvider>,
  );
}

const tab = (name: string) => screen.getByRole('button', { name });
/**
 * Async, so that state updates and promises set off by the press are flushed before the next
 * check.
 */
const press = (label: string) =>
  act(async () => void fireEvent.press(screen.getByLabelText(label)));
/**
 * The Android BackHandler put in place above listens for this event on DeviceEventEmitter, so
 * emitting it acts as a press of the button.
 */
const hardwareBack = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));

describe('HomeNavigator', () => {
  it('lays a page over the tabs and hands its value to the page that opened it', async () => {
    show();
    await press('Buka');
    expect(screen.getByRole('heading', { name: 'Halaman Baru' })).toBeOnTheScreen();
    await press('Selesai');
    expect(screen.getByText('hasil tersimpan')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Selesai')).not.toBeOnTheScreen();
  });

  it.each([
    ['the back arrow', () => press('Kembali')],
    ['the hardware back button', hardwareBack],
  ])('closes a page without a value on %s, the tab under it as it was', async (_how, back) => {
    show();
    fireEvent.changeText(screen.getByLabelText('Isian'), 'diketik');
    await press('Buka');
    await back();
    expect(screen.queryByLabelText('Selesai')).not.toBeOnTheScreen();
    expect(screen.getByText('hasil belum')).toBeOnTheScreen();
    expect(screen.getByLabelText('Isian')).toHaveDisplayValue('diketik');
  });

  it('keeps a tab left, and walks back through the switches with the hardware button', async () => {
    show();
    fireEvent.changeText(screen.getByLabelText('Isian'), 'diketik');
    await press('Dua');
    expect(screen.getByText('halaman dua')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Dua' })).toBeSelected();
    // With no page open, back returns to the tab shown before: Satu, then Dua, then Satu again.
    await hardwareBack();
    expect(screen.getByRole('button', { name: 'Satu' })).toBeSelected();
    expect(screen.getByLabelText('Isian')).toHaveDisplayValue('diketik');
  });

  describe('by the window width', () => {
    const resize = withWindowWidth();

    it.each([
      ['beside the rail, which stays', 1280, 'navigation-rail', true],
      ['over the whole view, the bar hidden', 390, 'bottom-navigation-bar', false],
    ])('lays a page %s', async (_where, width, bar, stays) => {
      // The width is set before the first render, so the navigator starts out in the layout under
      // test.
      resize(width);
      show();
      await press('Buka');
      expect(screen.getByRole('heading', { name: 'Halaman Baru' })).toBeVisible();
      if (stays) {
        expect(screen.getByTestId(bar)).toBeVisible();
        // The page lies over Satu, so the rail goes on marking that tab.
        expect(tab('Satu')).toBeSelected();
      } else expect(screen.queryByTestId(bar)).not.toBeOnTheScreen();
      // The tab under the page is out of sight and out of the readers' way either way.
      expect(screen.queryByText('hasil belum')).not.toBeOnTheScreen();
    });

    // Satu is the tab under the page and already marked on the rail; choosing it must still close
    // the page.
    it.each(['Dua', 'Satu'])(
      'closes the page for a destination chosen on the rail (%s)',
      async (name) => {
        resize(1280);
        show();
        await press('Buka');
        await press(name);
        expect(screen.queryByLabelText('Selesai')).not.toBeOnTheScreen();
        expect(tab(name)).toBeSelected();
        expect(screen.getByText(name === 'Dua' ? 'halaman dua' : 'hasil belum')).toBeVisible();
      },
    );
  });
});
