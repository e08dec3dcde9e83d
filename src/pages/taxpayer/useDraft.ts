import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppState } from 'react-native';

import type { DeviceStore } from '../../platform/types';
import { readDraft, removeDraft, saveDraft, type Draft } from './entryDraft';

// Typing is kept a moment after the last key, off the key's own work, and at once when the form
// goes away, the app goes to the background or a report is sent.
const TYPING_PAUSE = 400;

// Each open form's "keep what is typed now, and tell me when it is written".
const openDrafts = new Set<() => Promise<void>>();

/** Settles once every open form's draft is on the device, as before a reload. */
export function draftsKept(): Promise<void> {
  return Promise.all([...openDrafts].map((keep) => keep())).then(() => undefined);
}

/**
 * The entry form's draft on the device: `restore` gets the kept one once, unless the taxpayer
 * has changed something first; `save` keeps the input (or what `read` gives when it is written);
 * `flush` writes one waiting at once; `remove` forgets it.
 */
export function useDraft(store: DeviceStore, restore: (draft: Draft) => void) {
  const chain = useRef<Promise<void>>(Promise.resolve());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pending = useRef<{ draft: Draft | (() => Draft); fileChanged: boolean } | null>(null);
  const touched = useRef(false);
  const latestRestore = useRef(restore);
  useEffect(() => {
    latestRestore.current = restore;
  });

  // One write at a time, in the order asked: a removal after a send is never overtaken.
  const run = useCallback((write: () => Promise<void>) => {
    chain.current = chain.current.then(write).catch(() => undefined);
  }, []);

  const flush = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const next = pending.current;
    pending.current = null;
    if (next === null) return;
    const draft = typeof next.draft === 'function' ? next.draft() : next.draft;
    run(() => saveDraft(store, draft, next.fileChanged));
  }, [run, store]);

  useEffect(() => {
    let live = true;
    // A draft that cannot be read is none: the form opens empty.
    const restore = (draft: Draft | null) => {
      if (live && draft !== null && !touched.current) latestRestore.current(draft);
    };
    readDraft(store).then(restore, () => restore(null));
    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active') flush();
    });
    const keep = () => {
      flush();
      return chain.current;
    };
    openDrafts.add(keep);
    return () => {
      live = false;
      appState.remove();
      openDrafts.delete(keep);
      flush();
    };
  }, [store, flush]);

  const save = useCallback(
    (draft: Draft | (() => Draft), { fileChanged = false, now = false } = {}) => {
      touched.current = true;
      pending.current = {
        draft,
        fileChanged: fileChanged || pending.current?.fileChanged === true,
      };
      if (now) {
        flush();
      } else {
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(flush, TYPING_PAUSE);
      }
    },
    [flush],
  );

  const remove = useCallback(() => {
    touched.current = true;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    pending.current = null;
    if (store !== null) run(() => removeDraft(store));
  }, [run, store]);

  return useMemo(() => ({ save, flush, remove }), [save, flush, remove]);
}
