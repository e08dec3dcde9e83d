/*
 * Checks that an answer read by `readAnswer`, put through a structured copy and restored by
 * `answerOf`, matches what `decodeResponse` gives for the same bytes, failures included.
 * `outcomeOf` turns a result or a known failure into a plain value, and `shown` turns that into
 * text, so both routes can be compared directly. The second group covers `inParts`: joining its
 * head and later texts must give back the whole answer, and answers unfit for splitting must give
 * null.
 */
import { answerOf, inParts, readAnswer, type AnswerBytes } from './answerTransfer';
import { decodeResponse } from './decodeResponse';
import { ClientFailure, ServerFailure } from './failures';
import { RealNumber, type JsonValue } from './json';

const bytes = (text: string, status = 200, contentType = 'application/json'): AnswerBytes => ({
  status,
  contentType,
  body: new TextEncoder().encode(text),
});

// As the page gets it back from the worker: through a structured copy, which keeps no class.
const acrossThreads = (response: AnswerBytes) => answerOf(structuredClone(readAnswer(response)));

// The answer as text that tells a real number from a whole one and keeps the keys' order.
const shown = (value: unknown) =>
  JSON.stringify(value, (_key, inner: unknown) =>
    inner instanceof RealNumber ? `real ${String(inner)}` : inner,
  );

/**
 * An error of any other class is rethrown, so a crash on both routes cannot pass as two equal
 * outcomes.
 */
function outcomeOf(read: () => JsonValue): unknown {
  try {
    return read();
  } catch (error) {
    if (error instanceof ServerFailure) return ['refused', error.message, error.status];
    if (error instanceof ClientFailure) return ['client', error.kind, error.reason, error.status];
    throw error;
  }
}

describe('an answer read on another thread', () => {
  it.each([
    [
      'whole and real numbers, keys in order',
      '{"success":true,"b":12.0,"2":1,"a":[1,2.5e3,{"x":-0.0}]}',
    ],
    ['only whole numbers', '{"success":true,"entries":[{"id":1,"total_omzet":1500000}]}'],
    ['an object of one number', '{"success":true,"x":{"value":1},"y":[{"v":1.5}]}'],
    ['a refusal in a 200', '{"success":false,"message":"Sesi tidak valid."}'],
    ['not JSON', '<html>'],
    ['not an object', '[1,2]'],
    ['UTF-8 under charset=utf8', '{"success":true,"name":"Kafé Señor"}'],
  ])('reads as the page would read it: %s', (_case, text) => {
    const response = bytes(text, 200, 'application/json; charset=utf8');
    const here = outcomeOf(() => decodeResponse(response));
    // Compared as text because `toEqual` ignores key order, while `JSON.stringify` shows it.
    expect(shown(outcomeOf(() => acrossThreads(response)))).toBe(shown(here));
  });

  it.each([
    [401, '{"success":false,"message":"Sesi tidak valid."}'],
    [503, '<html>busy</html>'],
  ])('keeps the status of a failure: %i', (status, text) => {
    const response = bytes(text, status);
    expect(outcomeOf(() => acrossThreads(response))).toEqual(
      outcomeOf(() => decodeResponse(response)),
    );
  });
});

describe('a long list in parts', () => {
  // With 200 entries in the head and 10,000 to a part, this length leaves parts of 10,000, 10,000
  // and 5,232, so a short last slice is covered too.
  const entries = Array.from({ length: 25_432 }, (_, i) => ({
    id: i,
    nama: `Toko ${i}`,
    omzet: i * 1000,
  }));
  // `month` stands after `entries`, so the text comparison also notices a list that lost its place
  // among the keys.
  const text = JSON.stringify({ success: true, summary: { total: 1 }, entries, month: '2026-12' });

  it('goes as its first entries, then the rest as texts that read back to the same answer', () => {
    const parts = inParts(structuredClone(readAnswer(bytes(text))));
    if (parts === null) throw new Error('not in parts');
    const { head, parts: rest } = parts;
    expect((head.entries as JsonValue[]).length).toBeLessThan(1000);
    // Setting `entries` again after the spread keeps the key's first position, so `month` still
    // comes last.
    const whole = {
      ...head,
      entries: [
        ...(head.entries as JsonValue[]),
        ...rest.flatMap((part) => JSON.parse(part.entries) as JsonValue[]),
      ],
    };
    expect(shown(whole)).toBe(shown(decodeResponse(bytes(text))));
  });

  it('sends what `beside` makes of each entry with its part, in its order', () => {
    const parts = inParts(readAnswer(bytes(text)), (entry) => String((entry as { id: number }).id));
    if (parts === null) throw new Error('not in parts');
    // `headBeside` is already an array, while each part's `beside` is a JSON text. A part without
    // one adds nothing, and the comparison then fails on length.
    const made = [
      ...(parts.headBeside ?? []),
      ...parts.parts.flatMap((part) => JSON.parse(part.beside ?? '[]') as string[]),
    ];
    expect(made).toEqual(entries.map((entry) => String(entry.id)));
  });

  // `replace` changes one match only, the entry with id 1: a single `1000.0` among 25,432 entries
  // is enough to keep the answer whole. Three entries fall under the head's 200.
  it.each([
    ['a real number in it', text.replace('"omzet":1000}', '"omzet":1000.0}')],
    ['a short list', JSON.stringify({ success: true, entries: entries.slice(0, 3) })],
    ['a refusal', '{"success":false,"message":"x"}'],
  ])('goes whole with %s', (_case, body) => {
    expect(inParts(readAnswer(bytes(body, body.includes('false') ? 403 : 200)))).toBeNull();
  });
});
