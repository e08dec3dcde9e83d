import type { AnswerReader } from '../api/answerTransfer';

// The phone reads every answer on its JavaScript thread: Hermes has no workers.
export const readLargeAnswer: AnswerReader | undefined = undefined;
