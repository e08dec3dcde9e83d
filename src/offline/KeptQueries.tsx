import {
  experimental_createQueryPersister,
  type AsyncStorage,
  type PersistedQuery,
} from '@tanstack/query-persist-client-core';
import {
  QueryClient,
  replaceEqualDeep,
  hashKey,
  QueryClientProvider,
  type QueryPersister,
  focusManager,
  onlineManager,
} from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';
import { AppState } from 'react-native';

import { isConnectionFailure } from '../api/failures';
import { isJsonObject, type JsonValue } from '../api/json';
import type { SelvoraApi } from '../api/SelvoraApi';
import { watchConnection } from '../platform/connectivity';
import type { DeviceStore } from '../platform/types';
import { pacedJsonText, readJsonText } from '../records/jsonText';
import { carrySearchTexts } from '../records/searchText';
import type { DeviceSession, FailedLoads } from '../session/DeviceSession';
import { useDeviceSession } from '../session/SessionContext';
import { afterPaint } from '../ui/afterPaint';

/** The server's answers the pages show; each is kept on the device under its name. */
export type AnswerName = 'dashboard' | 'entries' | 'admin-reports' | 'admin-users';

/** A query's key: the answer's name, then what chooses among its kinds (the month, yyyy-MM). */
export type AnswerKey = readonly [AnswerName, ...(string | number)[]];

// The current month is the answer's name alone, where it was kept before there were months, so
// that an answer kept then still opens offline; an earlier month is a part of its own.
const ofMonth = (name: AnswerName, month: string | null | undefined): AnswerKey =>
  month === null || month === undefined ? [name] : [name, month];

/**
 * The keys of the answers, for the reads, the invalidations and the device's store alike. A key
 * without a month is also the prefix of every month's: invalidating it reaches them all.
 */
export const answerKeys = {
  dashboard: (month?: string | null): AnswerKey => ofMonth('dashboard', month),
  entries: (month?: string | null): AnswerKey => ofMonth('entries', month),
  adminReports: (month?: string | null): AnswerKey => ofMonth('admin-reports', month),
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

// Where a load's first part goes while the rest is read, by the load's context.
const earlyParts = new WeakMap<object, (part: JsonValue) => void>();
// First parts shown while the rest is read: they are never kept, and say so to the page.
const partialAnswers = new WeakSet<object>();

/** The first part of a load's answer, shown until the whole is read; undefined where none is. */
export function earlyPartOf(context: object): ((part: JsonValue) => void) | undefined {
  return earlyParts.get(context);
}

/** Whether an answer is a first part, its list still being read. */
export function isPartialAnswer(value: JsonValue): boolean {
  return typeof value === 'object' && value !== null && partialAnswers.has(value);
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
      // A kept copy that cannot be written is only a copy: the answer is still in memory.
      const done: Promise<void> = (pending.get(at) ?? Promise.resolve())
        .then(afterDrawn)
        .then(async () => store.write(at, await keptText(query)))
        .catch(() => undefined)
        .then(() => {
          if (pending.get(at) === done) pending.delete(at);
        });
      pending.set(at, done);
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
type Kept = {
  client: QueryClient;
  loads: FailedLoads;
  /** The loads started before the home was drawn, which its first page takes as its own. */
  ahead: Set<string>;
};

// An answer again keeps what had not changed, as by default; the search texts made for its list
// where it was read go with the list that stays.
export function sharedAnswer(before: unknown, answer: unknown): unknown {
  const shared = replaceEqualDeep(before, answer);
  if (isJsonObject(shared) && isJsonObject(answer)) {
    const { entries } = answer;
    if (Array.isArray(entries) && Array.isArray(shared.entries) && shared.entries !== entries) {
      carrySearchTexts(entries, shared.entries);
    }
  }
  return shared;
}

function keptQueryClient(device: DeviceSession): Kept {
  feedManagers();
  const storage = answerStore(device.store);
  const persister = experimental_createQueryPersister({
    storage,
    prefix: 'answer',
    // An answer stays as long as the sign-in does: an offline start days later still shows it.
    maxAge: Infinity,
    // Written as text by the store above, once the page has drawn the answer.
    serialize: (query) => query,
    deserialize: (query) => query,
    // Read back below, beside the call, not before it.
    refetchOnRestore: false,
  });
  // A page's call goes out at once, and its kept answer is read beside it and shown while the call
  // runs, so that neither waits for the other. Only what the server answered tells the session
  // that it is there: an answer read back from the device does not.
  const keptThenFetched: QueryPersister = async (queryFn, context, query) => {
    let settled = false;
    // What a failure puts back under a first part of the answer: the answer before, or the kept.
    let under = { data: query.state.data, at: query.state.dataUpdatedAt };
    let early = false;
    if (query.state.data === undefined) {
      void Promise.resolve(storage.getItem(`answer-${query.queryHash}`))
        .then((kept) => {
          if (kept == null) return;
          const found = { data: kept.state.data, at: kept.state.dataUpdatedAt };
          if (early && !settled) {
            under = found;
            return;
          }
          // A fresh answer that came first stays; a failure keeps its error beside the kept one.
          if (query.state.data !== undefined) return;
          if (settled && query.state.status !== 'error') return;
          query.setState({
            data: found.data,
            dataUpdatedAt: found.at,
            ...(settled ? {} : { status: 'success' as const }),
          });
        })
        .catch(() => undefined);
    }
    // A first part of the answer shows while the rest is read; it is never kept.
    earlyParts.set(context, (part) => {
      if (settled) return;
      early = true;
      if (typeof part === 'object' && part !== null) partialAnswers.add(part);
      query.setState({ data: part, status: 'success' });
    });
    let data;
    try {
      data = await queryFn(context);
    } catch (error) {
      if (early) query.setState({ data: under.data, dataUpdatedAt: under.at });
      settled = true;
      if (isConnectionFailure(error)) failing.add(query.queryHash);
      else failing.delete(query.queryHash);
      device.failed(error);
      throw error;
    }
    settled = true;
    failing.delete(query.queryHash);
    device.succeeded();
    // Kept once the page has drawn it (the store waits for the next frame).
    setTimeout(() => void persister.persistQuery(query).catch(() => undefined), 0);
    return data;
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
        // A page with an answer asks again after its paint (`useKeptQuery`); one without asks now.
        refetchOnMount: false,
        gcTime: Infinity,
        structuralSharing: sharedAnswer,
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
  const ahead = new Set<string>();
  aheadOf.set(client, ahead);
  return { client, loads, ahead };
}

const aheadOf = new WeakMap<QueryClient, Set<string>>();

// A report the outbox got through changes what the taxpayer's month shows, and the month it
// belongs to: a late report appears under its own month. The keys are prefixes of every month's.
function followSession(device: DeviceSession, { client, loads }: Kept): () => void {
  const detach = device.attachLoads(loads);
  let sent = device.queueSent();
  const unsubscribe = device.subscribe(() => {
    const nowSent = device.queueSent();
    if (nowSent === sent) return;
    sent = nowSent;
    client.invalidateQueries({ queryKey: answerKeys.entries() });
    client.invalidateQueries({ queryKey: answerKeys.dashboard() });
  });
  return () => {
    unsubscribe();
    detach();
  };
}

// One client per session, made once whoever asks first: the start, for the first page's loads,
// or the view.
const clients = new WeakMap<DeviceSession, Kept>();

function keptFor(device: DeviceSession): Kept {
  let kept = clients.get(device);
  if (kept === undefined) {
    kept = keptQueryClient(device);
    clients.set(device, kept);
  }
  return kept;
}

/** A page's load: the answer's key and how it is asked for (`early` hears a first part). */
export type PageLoad<T extends JsonValue = JsonValue> = {
  key: AnswerKey;
  fetch: (api: SelvoraApi, early?: (part: T) => void) => Promise<T>;
};

/**
 * Starts a page's load before the page is drawn, as the page itself would: its call, and its kept
 * answer read beside it. The page, once drawn, takes the load under way.
 */
export function loadAhead(device: DeviceSession, api: SelvoraApi, load: PageLoad): void {
  const { client, ahead } = keptFor(device);
  ahead.add(hashKey(load.key));
  client.prefetchQuery({
    queryKey: load.key,
    queryFn: (context) => load.fetch(api, earlyPartOf(context)),
  });
}

/** Whether a load was started for the first page before the home was drawn. */
export function loadedAhead(client: QueryClient, hash: string): boolean {
  return aheadOf.get(client)?.has(hash) === true;
}

/** The signed-in user's cache of answers, for the views inside; it goes with the session. */
export function KeptQueries({ children }: { children: ReactNode }) {
  const device = useDeviceSession();
  // What listens to the session starts with the effect, so that a remount listens again.
  const kept = keptFor(device);
  useEffect(() => followSession(device, kept), [device, kept]);
  // Once the first page has painted, a page shown asks for itself again.
  useEffect(() => afterPaint(() => kept.ahead.clear()), [kept]);
  const { client } = kept;
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
