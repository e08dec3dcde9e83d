import { decodeResponse } from './decodeResponse';
import { ClientFailure, ServerFailure, type UnreadableReason } from './failures';
import { RealNumber, isJsonObject, type JsonObject, type JsonValue } from './json';
import type { IncomingResponse } from './transportTypes';

// A real number crosses to another thread as a Number object: a structured copy keeps no class of
// ours, but keeps that one, which JSON never makes.
// eslint-disable-next-line @typescript-eslint/no-wrapper-object-types
type Boxed = Number;
type Crossing = JsonValue | Boxed;

// Told apart by its tag, which holds in whichever realm made the copy.
const isBoxed = (value: unknown): value is Boxed =>
  typeof value === 'object' && Object.prototype.toString.call(value) === '[object Number]';

/** What the reading thread sends back: the answer, or the failure it read, by its parts. */
export type ReadOutcome =
  | { answer: JsonObject; reals: boolean }
  | { unreadable: UnreadableReason; status: number | undefined }
  | { refused: JsonValue; status: number | undefined; answer: JsonObject | undefined };

/** The bytes of an answer, as they are sent to the reading thread. */
export type AnswerBytes = { status: number; contentType: string | null; body: Uint8Array };

function packed(value: JsonValue, found: { reals: boolean }): Crossing {
  if (value instanceof RealNumber) {
    found.reals = true;
    return Object(value.value) as Boxed;
  }
  const inside = value as unknown as Record<string, Crossing> | Crossing[];
  if (Array.isArray(value)) {
    for (let at = 0; at < value.length; at++) (inside as Crossing[])[at] = packed(value[at], found);
  } else if (isJsonObject(value)) {
    for (const key of Object.keys(value)) {
      (inside as Record<string, Crossing>)[key] = packed(value[key], found);
    }
  }
  return value;
}

function unpacked(value: Crossing): JsonValue {
  if (isBoxed(value)) return new RealNumber(value.valueOf());
  if (Array.isArray(value)) {
    for (let at = 0; at < value.length; at++) value[at] = unpacked(value[at]);
  } else if (isJsonObject(value)) {
    for (const key of Object.keys(value)) value[key] = unpacked(value[key]);
  }
  return value as JsonValue;
}

/** On the reading thread: the answer read by the app's own reader, ready to be copied back. */
export function readAnswer(response: AnswerBytes): ReadOutcome {
  try {
    const answer = decodeResponse(response);
    const found = { reals: false };
    packed(answer, found);
    return { answer, reals: found.reals };
  } catch (error) {
    if (error instanceof ServerFailure) {
      return { refused: error.serverMessage, status: error.status, answer: error.answer };
    }
    const reason = error instanceof ClientFailure ? error.reason : undefined;
    return { unreadable: reason ?? 'parsing', status: response.status };
  }
}

/** Back on the page's thread: the answer, or its failure raised as the reader raised it. */
export function answerOf(outcome: ReadOutcome): JsonObject {
  if ('unreadable' in outcome) {
    throw new ClientFailure('unreadable', { reason: outcome.unreadable, status: outcome.status });
  }
  if ('refused' in outcome)
    throw new ServerFailure(outcome.refused, outcome.status, outcome.answer);
  return outcome.reals ? (unpacked(outcome.answer) as JsonObject) : outcome.answer;
}

// The entries of a first part: enough for the first screen of a list.
const HEAD_ENTRIES = 200;
// Entries per later part: each is read on the page's thread in a task short enough for a key.
const PART_ENTRIES = 10_000;

/** A later part of a list: its entries as a JSON text, and what `beside` made of each, as one. */
export type ListPart = { entries: string; beside?: string };

/**
 * A long `entries` list read without real numbers goes back in parts: first the answer with its
 * first entries, then the rest as JSON texts of a slice each, which the engine's own reader reads
 * faster than a structured copy is made, each in a task of its own. `beside` makes a text of each
 * entry on this thread, sent with its part (`headBeside` for the first). Null for any other answer.
 */
export function inParts(
  outcome: ReadOutcome,
  beside?: (entry: JsonValue) => string,
): { head: JsonObject; headBeside?: string[]; parts: ListPart[] } | null {
  if (!('reals' in outcome) || outcome.reals) return null;
  const { entries } = outcome.answer;
  if (!Array.isArray(entries) || entries.length <= HEAD_ENTRIES) return null;
  const parts: ListPart[] = [];
  for (let at = HEAD_ENTRIES; at < entries.length; at += PART_ENTRIES) {
    const slice = entries.slice(at, at + PART_ENTRIES);
    parts.push({
      entries: JSON.stringify(slice),
      ...(beside === undefined ? {} : { beside: JSON.stringify(slice.map(beside)) }),
    });
  }
  const head = entries.slice(0, HEAD_ENTRIES);
  return {
    head: { ...outcome.answer, entries: head },
    ...(beside === undefined ? {} : { headBeside: head.map(beside) }),
    parts,
  };
}

/** What the page's thread hears of an answer read in parts: its head, then its whole. */
export type EarlyPart = (head: JsonObject) => void;

/** Reads an answer elsewhere than the page's thread, as `decodeResponse` would read it here. */
export type AnswerReader = (response: IncomingResponse, early?: EarlyPart) => Promise<JsonObject>;
