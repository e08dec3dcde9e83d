/** Starts loading a part of the app that is likely needed next, ignoring a failure for now. */
export function prefetch(load: () => Promise<unknown>): void {
  void load().catch(() => undefined);
}
