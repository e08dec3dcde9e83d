import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { Button, PaperProvider, TextInput } from 'react-native-paper';

import { useOpenPage } from './destinations';
import { HomeNavigator, type StackPage, type TabDestination } from './HomeNavigator';
import { lightTheme } from './theme';

// The hardware back button exists only on Android; iOS is the preset's platform.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

function Opener() {
  const [outcome, setOutcome] = useState('belum');
  const [text, setText] = useState('');
  const open = useOpenPage<string>('Halaman Baru', setOutcome);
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
    name: 'Satu',
    path: 'satu',
    unfocusedIcon: 'history',
    focusedIcon: 'history',
    page: () => <Opener />,
  },
  {
    name: 'Dua',
    path: 'dua',
    unfocusedIcon: 'account-outline',
    focusedIcon: 'account',
    page: () => <Text>halaman dua</Text>,
  },
];
const pages: StackPage[] = [
  {
    name: 'Halaman Baru',
    path: 'satu/baru',
    over: 'Satu',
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

const press = (label: string) =>
  act(async () => void fireEvent.press(screen.getByLabelText(label)));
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
    await hardwareBack();
    expect(screen.getByRole('button', { name: 'Satu' })).toBeSelected();
    expect(screen.getByLabelText('Isian')).toHaveDisplayValue('diketik');
  });
});
