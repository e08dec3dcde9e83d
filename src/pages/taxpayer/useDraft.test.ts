/*
 * Runs the `useDraft` hook over a device store on the fake file system and reads back with
 * `readDraft` what was written. No case waits out the typing pause: the write is brought on by
 * `draftsKept`, `flush` or an unmount.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { openDeviceStore } from '../../platform/deviceStore';
import { wipeDocuments } from '../../testing/fakeFileSystem';
import { readDraft, type Draft } from './entryDraft';
import { draftsKept, useDraft } from './useDraft';

jest.mock('expo-file-system', () => jest.requireActual('../../testing/fakeFileSystem'));

beforeEach(() => wipeDocuments());

const typed: Draft = {
  date: '2026-05-09',
  amount: '321.000',
  notes: '',
  file: null,
  sending: null,
  keptOn: '2026-05-09',
};

// The form's draft hook over the user's store, with nothing kept to restore.
function openForm() {
  const store = openDeviceStore('resto01');
  return { store, form: renderHook(() => useDraft(store, () => undefined)) };
}

describe('drafts before a reload', () => {
  it('keeps what was typed within the typing pause at once', async () => {
    const { store, form } = openForm();
    form.result.current.save(typed);
    await draftsKept();
    // Written before the pause is over: a reload now loses nothing.
    expect(await readDraft(store)).toMatchObject({ amount: '321.000' });
    // Unmounting takes the form out of the open drafts; left mounted, it would be asked to write
    // again by the next case's `draftsKept`.
    form.unmount();
  });

  it('reads a draft asked for while typing when it is written, so the last key is kept', async () => {
    const { store, form } = openForm();
    let amount = '3';
    const read = (): Draft => ({ ...typed, amount });
    form.result.current.save(read);
    amount = '32';
    // Replaces the waiting draft and restarts the pause. `read` is first called at `flush`, when
    // `amount` is already `321`, so neither `3` nor `32` is written.
    form.result.current.save(read);
    amount = '321';
    form.result.current.flush();
    await draftsKept();
    expect(await readDraft(store)).toMatchObject({ amount: '321' });
    form.unmount();
  });

  it('writes a waiting draft when the form goes away', async () => {
    const { store, form } = openForm();
    form.result.current.save(() => typed);
    form.unmount();
    // The unmounted form is no longer among those `draftsKept` waits for, so the store is polled
    // until the write lands.
    await waitFor(async () => expect(await readDraft(store)).toMatchObject({ amount: '321.000' }));
  });
});
