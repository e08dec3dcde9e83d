// The phone's bundle holds every module already: there is nothing to fetch ahead.
export function prefetch(_load: () => Promise<unknown>): void {}
