// The web's reading thread: the month's report is read here by the app's own JSON reader, so
// that the page's thread stays free to draw and take input.
import { inParts, readAnswer, type AnswerBytes } from '../api/answerTransfer';
import { searchTextOfRecord } from '../records/searchText';

type Scope = {
  onmessage: ((event: { data: { id: number; response: AnswerBytes } }) => void) | null;
  postMessage(message: unknown): void;
};

const scope = globalThis as unknown as Scope;

scope.onmessage = ({ data: { id, response } }) => {
  const outcome = readAnswer(response);
  // Each entry's search text is made here too, beside its part: on the page's thread, at
  // 300,000 entries, they took the first key typed 335 ms at 4x CPU.
  const parts = inParts(outcome, searchTextOfRecord);
  if (parts === null) return scope.postMessage({ id, outcome });
  scope.postMessage({ id, head: parts.head, texts: parts.headBeside });
  for (const part of parts.parts) scope.postMessage({ id, part });
  scope.postMessage({ id, done: true });
};
scope.postMessage({ ready: true });
