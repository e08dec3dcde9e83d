import { isJsonObject, type JsonValue } from '../api/json';
import type { DeviceStore } from '../platform/types';
import { pacedJsonText, readJsonText } from './jsonText';

/** The last answer a page had, and when it came. */
export type KeptAnswer = { value: JsonValue; at: Date };

const keyOf = (name: string) => `answer-${name}`;

// Lets the screen draw and take input between two slices of a long answer.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function keepAnswer(
  store: DeviceStore,
  name: string,
  value: JsonValue,
  at: Date = new Date(),
): Promise<void> {
  const text = await pacedJsonText(value, nextTask);
  await store.write(keyOf(name), `{"at":${JSON.stringify(at.toISOString())},"value":${text}}`);
}

export async function keptAnswer(store: DeviceStore, name: string): Promise<KeptAnswer | null> {
  const text = await store.read(keyOf(name));
  const kept = text === null ? null : readJsonText(text);
  if (!isJsonObject(kept) || typeof kept.at !== 'string' || kept.value === undefined) return null;
  const at = new Date(kept.at);
  return Number.isNaN(at.getTime()) ? null : { value: kept.value, at };
}
