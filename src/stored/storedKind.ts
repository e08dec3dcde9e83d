type Validation<T> =
  { readonly value: T; readonly issues?: undefined } | { readonly issues: readonly unknown[] };

/**
 * A record's shape as a Standard Schema, which valibot's schemas are. This file takes them by that
 * interface and imports no library: the web's bundler takes valibot whole, and the keys read on
 * the first screen (`me`, `revoke`) are checked by hand (`schemaOf`), so that it stays out of it.
 */
export type Schema<T> = {
  readonly '~standard': {
    readonly validate: (value: unknown) => Validation<T> | Promise<Validation<T>>;
  };
};

/** A schema written by hand: `read` gives the record, or undefined for what is not one. */
export function schemaOf<T>(read: (value: unknown) => T | undefined): Schema<T> {
  return {
    '~standard': {
      validate: (value) => {
        const record = read(value);
        return record === undefined ? { issues: ['not of this shape'] } : { value: record };
      },
    },
  };
}

function validated<T>(schema: Schema<T>, value: unknown): { value: T } | null {
  const result = schema['~standard'].validate(value);
  if (result instanceof Promise || result.issues !== undefined) return null;
  return { value: result.value };
}

/**
 * One kind of record that the device keeps. Each record carries its version (`v`; a record
 * without one is of version 1, written before records had versions), so that the runs of an older
 * and a newer app open beside each other (two browser tabs on one database) each read what they
 * can and neither takes the other's records for none. A newer version keeps to the shape that
 * older readers accept where it can, adding fields rather than changing them.
 */
export type StoredKind<T> = {
  /** The key the records are kept under, as the log names it. */
  readonly key: string;
  /** The version written now. */
  readonly version: number;
  /** The shape of a record of `version`, without its `v`. */
  readonly schema: Schema<T>;
  /** `upgrades[n]` turns a record of version n into one of version n + 1. */
  readonly upgrades?: Readonly<Record<number, (record: unknown) => unknown>>;
};

/** An upgrade from the records that `from` reads. */
export function upgradeFrom<O>(
  from: Schema<O>,
  upgrade: (record: O) => unknown,
): (record: unknown) => unknown {
  return (record) => {
    const old = validated(from, record);
    if (old === null) throw new Error('not a record of the version before');
    return upgrade(old.value);
  };
}

type Reading<T> =
  { kind: 'read'; value: T } | { kind: 'newer'; version: number } | { kind: 'unreadable' };

function versionOf(record: unknown): number | null {
  if (typeof record !== 'object' || record === null || !('v' in record)) return 1;
  const { v: version } = record;
  return typeof version === 'number' && Number.isInteger(version) && version >= 1 ? version : null;
}

function reading<T>(kind: StoredKind<T>, record: unknown): Reading<T> {
  let version = versionOf(record);
  if (version === null) return { kind: 'unreadable' };
  if (version > kind.version) return { kind: 'newer', version };
  let value = record;
  try {
    for (; version < kind.version; version += 1) {
      const upgrade = kind.upgrades?.[version];
      if (upgrade === undefined) return { kind: 'unreadable' };
      value = upgrade(value);
    }
  } catch {
    return { kind: 'unreadable' };
  }
  const read = validated(kind.schema, value);
  return read === null ? { kind: 'unreadable' } : { kind: 'read', value: read.value };
}

// What the device holds but this run cannot use is told to whoever looks at the console: it is
// never a failure the user could act on.
function dropped(kind: StoredKind<unknown>, why: Reading<unknown>): void {
  const what =
    why.kind === 'newer'
      ? `of version ${why.version}, newer than this app reads (${kind.version})`
      : 'that cannot be read';
  console.warn(`Selvora: a record kept under "${kind.key}" ${what} is left unused.`);
}

/** A record read back, upgraded to the version of now; null, with a log, when it cannot be. */
function readRecord<T>(kind: StoredKind<T>, record: unknown): T | null {
  const read = reading(kind, record);
  if (read.kind === 'read') return read.value;
  dropped(kind, read);
  return null;
}

/** A record as it is written: its version first. Texts are written as they are. */
function storedRecord<T>(kind: StoredKind<T>, value: T): unknown {
  return typeof value === 'object' && value !== null ? { v: kind.version, ...value } : value;
}

/** The record kept as `text` (JSON, or what `readText` reads), or null when none can be read. */
export function readStoredText<T>(
  kind: StoredKind<T>,
  text: string | null,
  readText: (text: string) => unknown = JSON.parse,
): T | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = readText(text);
  } catch {
    value = undefined;
  }
  // A reader that gives null for what is no JSON has nothing to hand on.
  if (value === undefined || value === null) {
    dropped(kind, { kind: 'unreadable' });
    return null;
  }
  return readRecord(kind, value);
}

/** The text a record is kept as. */
export function storedText<T>(kind: StoredKind<T>, value: T): string {
  return JSON.stringify(storedRecord(kind, value));
}

/**
 * A list of records as the device keeps it: those this run reads, and those of a newer app, which
 * a write keeps where they stood. Records that no version reads are left out.
 */
export type StoredList<T> = {
  readonly records: readonly T[];
  /** Each newer record, after how many of `records` it stood. */
  readonly newer: readonly { after: number; record: unknown }[];
};

const EMPTY: StoredList<never> = { records: [], newer: [] };

/** The list kept as `text`; nothing, or what is no list, is an empty one. */
export function readStoredList<T>(kind: StoredKind<T>, text: string | null): StoredList<T> {
  if (text === null) return EMPTY;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = null;
  }
  if (!Array.isArray(value)) {
    dropped(kind, { kind: 'unreadable' });
    return EMPTY;
  }
  const records: T[] = [];
  const newer: { after: number; record: unknown }[] = [];
  for (const record of value as unknown[]) {
    const read = reading(kind, record);
    if (read.kind === 'read') {
      records.push(read.value);
      continue;
    }
    dropped(kind, read);
    if (read.kind === 'newer') newer.push({ after: records.length, record });
  }
  return { records, newer };
}

/** The text of `next`, the list read as `before` changed, with the newer records where they stood. */
export function storedListText<T>(
  kind: StoredKind<T>,
  before: StoredList<T>,
  next: readonly T[],
): string {
  const out: unknown[] = [];
  let taken = 0;
  for (const { after, record } of before.newer) {
    const upTo = Math.min(after, next.length);
    for (; taken < upTo; taken += 1) out.push(storedRecord(kind, next[taken]));
    out.push(record);
  }
  for (; taken < next.length; taken += 1) out.push(storedRecord(kind, next[taken]));
  return JSON.stringify(out);
}
