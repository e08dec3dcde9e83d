/*
 * Drives useSubmit through a small form whose requests stay open until the test settles them. A
 * press puts a promise's resolve and reject into the requests array, the test calls one of them,
 * and the outcome is read from the screen or from the log.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ServerFailure } from '../api/failures';
import { useSubmit } from './useSubmit';

type Pending = { resolve: (value: string) => void; reject: (error: unknown) => void };

/**
 * The log belongs to the test, so it can still be read after the form is unmounted and its texts
 * are gone.
 */
function Form({ requests, log = [] }: { requests: Pending[]; log?: string[] }) {
  const { busy, submit } = useSubmit();
  const [shown, setShown] = useState('');
  const send = () =>
    submit(() => new Promise<string>((resolve, reject) => requests.push({ resolve, reject })), {
      onStart: () => setShown('mulai'),
      onSuccess: (value) => {
        log.push(value);
        setShown(`hasil ${value}`);
      },
      onFailure: (text) => {
        log.push(text);
        setShown(`gagal ${text}`);
      },
    });
  return (
    <>
      <Text>{busy ? 'sibuk' : 'siap'}</Text>
      <Text>{shown}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Kirim" onPress={send} />
    </>
  );
}

describe('useSubmit', () => {
  it('takes one request at a time, even for presses before the busy render', async () => {
    const requests: Pending[] = [];
    render(<Form requests={requests} />);
    const button = screen.getByRole('button', { name: 'Kirim' });
    fireEvent.press(button);
    // The button stays enabled while busy, so this press does reach submit, which returns before
    // it calls the request.
    fireEvent.press(button);
    expect(requests).toHaveLength(1);
    expect(screen.getByText('sibuk')).toBeOnTheScreen();
    // The async act lets the promise's callbacks and the renders they cause finish before the
    // screen is read.
    await act(async () => requests[0].resolve('satu'));
    expect(screen.getByText('hasil satu')).toBeOnTheScreen();
    expect(screen.getByText('siap')).toBeOnTheScreen();
    // Settling freed the hook, so this press makes a second request.
    fireEvent.press(button);
    expect(requests).toHaveLength(2);
  });

  it("hands a refusal over in the server's words", async () => {
    const requests: Pending[] = [];
    render(<Form requests={requests} />);
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    await act(async () => requests[0].reject(new ServerFailure('Tanggal sudah dilaporkan.')));
    expect(screen.getByText('gagal Tanggal sudah dilaporkan.')).toBeOnTheScreen();
    expect(screen.getByText('siap')).toBeOnTheScreen();
  });

  it.each([
    ['success', (pending: Pending) => pending.resolve('terlambat')],
    ['failure', (pending: Pending) => pending.reject(new ServerFailure('terlambat'))],
  ])('drops a %s that arrives once the form is gone', async (_case, settle) => {
    const requests: Pending[] = [];
    const log: string[] = [];
    const { unmount } = render(<Form requests={requests} log={log} />);
    fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
    unmount();
    // No KeptTabsContext surrounds the form, so unmounting alone makes useMounted false and
    // neither handler runs.
    await act(async () => settle(requests[0]));
    expect(log).toEqual([]);
  });
});
