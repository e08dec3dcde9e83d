import { ClientFailure } from '../api/failures';

/** Loads a part of the app fetched on its own (a chunk of the web build). */
export type PartLoader<T> = {
  (): Promise<T>;
  /** The part, once it has arrived, so that a view can draw it at once. */
  loaded(): T | undefined;
};

/**
 * One fetch at a time and the part kept once it is in; after a failure the next call fetches again,
 * and the failure reads as the lost connection it almost always is.
 */
export function partLoader<T>(load: () => Promise<T>): PartLoader<T> {
  let loading: Promise<T> | undefined;
  let part: T | undefined;
  const loader = () => {
    loading ??= load().then(
      (arrived) => (part = arrived),
      (error: unknown) => {
        loading = undefined;
        throw new ClientFailure('no-connection', { cause: error });
      },
    );
    return loading;
  };
  return Object.assign(loader, { loaded: () => part });
}
