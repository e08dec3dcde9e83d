// A phone app is updated by its store: there is no worker, and never a version waiting.
export function startServiceWorker(): void {}

export function subscribeUpdate(_listener: () => void): () => void {
  return () => undefined;
}

export function updateReady(): boolean {
  return false;
}

export function setReloadGate(_gate: () => Promise<void>): () => void {
  return () => undefined;
}

export async function reloadIntoUpdate(): Promise<void> {}
