import {
  experimental_createQueryPersister,
  type AsyncStorage,
  type PersistedQuery,
} from '@tanstack/query-persist-client-core';
import {
  QueryClient,
  QueryClientProvider,
  type QueryPersister,
  focusManager,
  onlineManager,
} from '@tanstack/react-query';
import { useEffect, useMemo, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { isJsonObject, type JsonValue } from '../api/json';
import { watchConnection } from '../platform/connectivity';
import type { DeviceStore } from '../platform/types';
import { pacedJsonText, readJsonText } from '../records/jsonText';
import type { DeviceSession } from '../session/DeviceSession';
import { useDeviceSession } from '../session/SessionContext';
import { afterPaint } from '../ui/afterPaint';

/** The server's answers the pages show; each is kept on the device under its name. */
export type AnswerName = 'dashboard' | 'entries' | 'admin-reports' | 'admin-users';

// Lets the screen draw and take input between two slices of a long answer.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// After the next frame, so that the first cards never wait for the write; a browser tab in the
// background draws no frames, and is given a moment instead.
const afterDrawn = () =>
  new Promise<void>((resolve) => {
    const fallback = setTimeout(resolve, 100);
    afterPaint(() => {
      clearTimeout(fallback);
      resolve();
    });
  });

// The kept text is read back by our JSON reader, so that 12 and 12.0 stay apart in what it shows.
async function keptText({ queryKey, queryHash, buster, state }: PersistedQuery): Promise<string> {
  const data = await pacedJsonText(state.data as JsonValue, nextTask);
  const head = JSON.stringify({ queryKey, queryHash, buster, at: state.dataUpdatedAt });
  return `${head.slice(0, -1)},"data":${data}}`;
}

function fromKeptText(text: string): PersistedQuery {
  const kept = readJsonText(text);
  if (!isJsonObject(kept) || typeof kept.at !== 'number' || kept.data === undefined) {
    throw new Error('not a kept answer');
  }
  const { queryKey, queryHash, buster, at, data } = kept;
  return {
    queryKey: Array.isArray(queryKey) ? queryKey : [],
    queryHash: typeof queryHash === 'string' ? queryHash : '',
    buster: typeof buster === 'string' ? buster : '',
    state: {
      data,
      dataUpdatedAt: at,
      dataUpdateCount: 1,
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchMeta: null,
      isInvalidated: false,
      status: 'success',
      fetchStatus: 'idle',
    },
  };
}

// The answers being written, per store and key: a read of one waits for its writes, so that a
// page opened again at once finds what the last one had.
const writing = new WeakMap<DeviceStore, Map<string, Promise<void>>>();

// Keys of the store are letters, digits, "-" and "_": `answer-["entries"]` is kept as `answer-entries`.
function answerStore(store: DeviceStore): AsyncStorage<PersistedQuery> {
  const keyOf = (key: string) => key.replace(/[^A-Za-z0-9_-]/g, '');
  const pending = writing.get(store) ?? new Map<string, Promise<void>>();
  writing.set(store, pending);
  return {
    async getItem(key) {
      await pending.get(keyOf(key));
      const text = await store.read(keyOf(key));
      return text === null ? null : fromKeptText(text);
    },
    setItem(key, query) {
      const at = keyOf(key);
      const done = (pending.get(at) ?? Promise.resolve())
        .then(afterDrawn)
        .then(async () => store.write(at, await keptText(query)))
        .catch(() => undefined);
      pending.set(at, done);
      void done.then(() => {
        if (pending.get(at) === done) pending.delete(at);
      });
      return done;
    },
    removeItem: (key) => store.remove(keyOf(key)),
  };
}

let managersFed = false;

// The query cache learns of the network from the device's own link watch, and of focus from the
// app coming to the front, on the phone as in the browser.
function feedManagers(): void {
  if (managersFed) return;
  managersFed = true;
  onlineManager.setEventListener((setOnline) => watchConnection(setOnline));
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) =>
      setFocused(state === 'active'),
    );
    return () => subscription.remove();
  });
}

/**
 * The signed-in user's cache of server answers. Each answer is kept on the device, and shown
 * from there at the next start while it is asked for again. Every answer and failure tells the
 * session whether the server is there; a report the outbox got through, or the server's return,
 * asks again for what it changed.
 */
function keptQueryClient(device: DeviceSession): { client: QueryClient; stop: () => void } {
  feedManagers();
  const persister = experimental_createQueryPersister({
    storage: answerStore(device.store),
    prefix: 'answer',
    // An answer stays as long as the sign-in does: an offline start days later still shows it.
    maxAge: Infinity,
    // Written as text by the store above, once the page has drawn the answer.
    serialize: (query) => query,
    deserialize: (query) => query,
    // Asked again below instead: the persister's own refetch leaves its failure unhandled.
    refetchOnRestore: false,
  });
  // A page shows the kept answer at once, and then asks the server for a fresh one. Only what the
  // server answered tells the session that it is there: an answer read back from the device does not.
  const keptThenFetched: QueryPersister = (queryFn, context, query) => {
    let fetched = false;
    const fetch: typeof queryFn = async (c) => {
      fetched = true;
      let data;
      try {
        data = await queryFn(c);
      } catch (error) {
        device.failed(error);
        throw error;
      }
      device.succeeded();
      return data;
    };
    return persister.persisterFn(fetch, context, query).then((data) => {
      if (!fetched) setTimeout(() => void query.fetch().catch(() => undefined), 0);
      return data;
    });
  };
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        persister: keptThenFetched,
        // The outbox and the session have their own backoff; a page shows its failure at once.
        retry: false,
        // Asked even with no network: the failure is what shows the kept answer and the banner.
        networkMode: 'always',
        staleTime: 0,
        refetchOnMount: 'always',
        gcTime: Infinity,
      },
    },
  });

  let sent = device.queueSent();
  let reach = device.reach();
  const unsubscribe = device.subscribe(() => {
    const nowSent = device.queueSent();
    const nowReach = device.reach();
    if (nowSent !== sent) {
      void client.invalidateQueries({ queryKey: ['entries'] });
      void client.invalidateQueries({ queryKey: ['dashboard'] });
    }
    if (reach !== 'reachable' && nowReach === 'reachable') void client.invalidateQueries();
    sent = nowSent;
    reach = nowReach;
  });
  return {
    client,
    stop: () => {
      unsubscribe();
      client.clear();
    },
  };
}

/** The signed-in user's cache of answers, for the views inside; it goes with the session. */
export function KeptQueries({ children }: { children: ReactNode }) {
  const device = useDeviceSession();
  const queries = useMemo(() => keptQueryClient(device), [device]);
  useEffect(() => () => queries.stop(), [queries]);
  return <QueryClientProvider client={queries.client}>{children}</QueryClientProvider>;
}
