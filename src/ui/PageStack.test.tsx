/*
 * Drives a page stack through a small home view that pushes one page and prints how its push
 * ended. A test opens the page, waits until it is drawn, leaves it by its own button, the back
 * arrow or the hardware back button, and then reads the outcome from the home view's text. That
 * text starts as `belum` and becomes the value the page closed with, or `kembali` when the push
 * resolved with undefined.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { PageStack, usePageStack } from './PageStack';
import { lightTheme } from './theme';

// The hardware back button exists only on Android; iOS is the preset's platform.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

function Opener() {
  const stack = usePageStack();
  // Local state, lost on a remount, so a count that outlives an opened and closed page proves that
  // the home view was kept.
  const [taps, setTaps] = useState(0);
  const [outcome, setOutcome] = useState('belum');
  // Stays suspended at the push while the page is open, so `outcome` changes only once the push
  // has settled.
  const open = async () => {
    const value = await stack.push<string>('Tambah Akun', (close) => (
      <Button accessibilityLabel="Selesai" onPress={() => close('tersimpan')}>
        Selesai
      </Button>
    ));
    setOutcome(value === undefined ? 'kembali' : value);
  };
  return (
    <>
      <Text>{`ketukan ${taps}`}</Text>
      <Text>{`hasil ${outcome}`}</Text>
      <Button accessibilityLabel="Ketuk" onPress={() => setTaps((n) => n + 1)}>
        Ketuk
      </Button>
      <Button accessibilityLabel="Buka" onPress={() => void open()}>
        Buka
      </Button>
    </>
  );
}

// The push resolves a tick after the press; let that continuation run inside act.
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

function renderStack() {
  return render(
    <PaperProvider theme={lightTheme}>
      <PageStack>
        <Opener />
      </PageStack>
    </PaperProvider>,
  );
}

describe('PageStack', () => {
  it('shows the page over the home view and resolves with the value it closes with', async () => {
    renderStack();
    // The first lookup waits rather than reads at once, so the test does not depend on the
    // navigator drawing its home view within the first render.
    fireEvent.press(await screen.findByLabelText('Ketuk'));
    fireEvent.press(screen.getByLabelText('Buka'));
    expect(await screen.findByText('Tambah Akun')).toBeTruthy();
    expect(screen.getByLabelText('Kembali')).toBeTruthy();
    await press('Selesai');
    expect(screen.getByText('hasil tersimpan')).toBeTruthy();
    // The home view stayed mounted beneath the page.
    expect(screen.getByText('ketukan 1')).toBeTruthy();
    expect(screen.queryByLabelText('Selesai')).toBeNull();
  });

  // Both rows leave the page without calling its `close`, so the push has to resolve with
  // undefined, which the opener prints as `kembali`.
  it.each([
    ['the back arrow', () => press('Kembali')],
    [
      'the hardware back button',
      () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress')),
    ],
  ])('resolves with no value after %s', async (_how, goBack) => {
    renderStack();
    fireEvent.press(await screen.findByLabelText('Buka'));
    await screen.findByLabelText('Selesai');
    await goBack();
    expect(await screen.findByText('hasil kembali')).toBeTruthy();
    expect(screen.queryByLabelText('Selesai')).toBeNull();
  });

  // The first round ends without a value and the second with one, so a page or a result left over
  // from the first would show in the second.
  it('opens a fresh page each time', async () => {
    renderStack();
    fireEvent.press(await screen.findByLabelText('Buka'));
    await screen.findByLabelText('Kembali');
    await press('Kembali');
    expect(screen.getByText('hasil kembali')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Buka'));
    await screen.findByLabelText('Selesai');
    await press('Selesai');
    expect(screen.getByText('hasil tersimpan')).toBeTruthy();
  });

  it('refuses to open pages without a stack around it', () => {
    // React reports the render error it rethrows; that report is expected here.
    const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The opener is rendered bare, with only the hook's own check to stop it; the error surfaces
    // through `render`, hence the wrapping function.
    expect(() => render(<Opener />)).toThrow('usePageStack is used outside a PageStack');
    reported.mockRestore();
  });
});
