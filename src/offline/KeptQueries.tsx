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
import { useEffect, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { isConnectionFailure } from '../api/failures';
import { isJsonObject, type JsonValue } from '../api/json';
import { watchConnection } from '../platform/connectivity';
import type { DeviceStore } from '../platform/types';
import { pacedJsonText, readJsonText } from '../records/jsonText';
import type { DeviceSession, FailedLoads } from '../session/DeviceSession';
import { useDeviceSession } from '../session/SessionContext';
import { afterPaint } from '../ui/afterPaint';

/** The server's answers the pages show; each is kept on the device under its name. */
export type AnswerName = 'dashboard' | 'entries' | 'admin-reports' | 'admin-users';

/** A query's key: the answer's name, then what chooses among its kinds (none yet). */
export type AnswerKey = readonly [AnswerName, ...(string | number)[]];

/** The keys of the answers, for the reads, the invalidations and the device's store alike. */
export const answerKeys = {
  dashboard: (): AnswerKey => ['dashboard'],
  entries: (): AnswerKey => ['entries'],
  adminReports: (): AnswerKey => ['admin-reports'],
  adminUsers: (): AnswerKey => ['admin-users'],
} satisfies Record<string, (...args: never[]) => AnswerKey>;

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

/**
 * Where an answer is kept. The store takes letters, digits, "-" and "_": the key's name comes as
 * it is (`entries`, `admin-reports`: the places of the answers kept before keys had more parts),
 * then each further part after a "_", any character but a letter or digit written as "-" and four
 * hex digits. No two keys share a place.
 */
export function storageKeyOf(hash: string): string {
  let parts: unknown;
  try {
    parts = JSON.parse(hash);
  } catch {
    parts = null;
  }
  if (!Array.isArray(parts) || typeof parts[0] !== 'string' || !/^[a-z-]+$/.test(parts[0])) {
    return `_${escapePart(hash)}`;
  }
  const [name, ...rest] = parts as [string, ...unknown[]];
  return [name, ...rest.map((part) => escapePart(JSON.stringify(part)))].join('_');
}

function escapePart(text: string): string {
  return text.replace(/[^A-Za-z0-9]/g, (c) => `-${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function answerStore(store: DeviceStore): AsyncStorage<PersistedQuery> {
  // The persister names each query `answer-` and its hash.
  const keyOf = (key: string) => `answer-${storageKeyOf(key.slice('answer-'.length))}`;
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
 * session whether the server is there, and a load that failed at the connection is asked again on
 * the session's retry schedule, never on each change of the server's reach.
 */
type Kept = { client: QueryClient; loads: FailedLoads };

function keptQueryClient(device: DeviceSession): Kept {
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
        if (isConnectionFailure(error)) failing.add(query.queryHash);
        else failing.delete(query.queryHash);
        device.failed(error);
        throw error;
      }
      failing.delete(query.queryHash);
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
        // The session's schedule asks again what failed at the connection; a page shows its
        // failure at once.
        retry: false,
        // Asked even with no network: the failure is what shows the kept answer and the banner.
        networkMode: 'always',
        staleTime: 0,
        refetchOnMount: 'always',
        gcTime: Infinity,
      },
    },
  });
  // The loads whose last try failed at the connection, by query.
  const failing = new Set<string>();
  // Only the loads of pages still shown are asked again; a page opened later asks for its own.
  const shownFailing = () => {
    const cache = client.getQueryCache();
    return [...failing].filter((hash) => {
      const shown = cache.get(hash)?.isActive() === true;
      if (!shown) failing.delete(hash);
      return shown;
    });
  };
  const loads: FailedLoads = {
    failing: () => shownFailing().length > 0,
    async retry() {
      const hashes = new Set(shownFailing());
      if (hashes.size === 0) return 0;
      await client
        .refetchQueries({ predicate: (q) => hashes.has(q.queryHash) }, { cancelRefetch: false })
        .catch(() => undefined);
      return hashes.size;
    },
  };
  return { client, loads };
}

// A report the outbox got through changes what the taxpayer's month shows.
function followSession(device: DeviceSession, { client, loads }: Kept): () => void {
  const detach = device.attachLoads(loads);
  let sent = device.queueSent();
  const unsubscribe = device.subscribe(() => {
    const nowSent = device.queueSent();
    if (nowSent === sent) return;
    sent = nowSent;
    void client.invalidateQueries({ queryKey: answerKeys.entries() });
    void client.invalidateQueries({ queryKey: answerKeys.dashboard() });
  });
  return () => {
    unsubscribe();
    detach();
  };
}

/** The signed-in user's cache of answers, for the views inside; it goes with the session. */
export function KeptQueries({ children }: { children: ReactNode }) {
  const device = useDeviceSession();
  // One client per session, made once even when React draws the tree twice; what listens to the
  // session starts with the effect, so that a remount listens again.
  const [held, setHeld] = useState(() => ({ device, kept: keptQueryClient(device) }));
  const current = held.device === device ? held : { device, kept: keptQueryClient(device) };
  if (current !== held) setHeld(current);
  const { kept } = current;
  useEffect(() => followSession(device, kept), [device, kept]);
  const { client } = kept;
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
