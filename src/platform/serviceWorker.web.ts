// The browser keeps the app's own files through the service worker made at build time; a new
// build waits until the page asks for it, after the reload gate, or until the next start.
let waiting: ServiceWorker | null = null;
let ready = false;
let reloading = false;
let gate: () => Promise<void> = () => Promise.resolve();
const listeners = new Set<() => void>();

// Browsers look for a new worker on each start; a tab left open all day looks now and then.
const CHECK_EVERY_MS = 60 * 60 * 1000;

function announce(worker: ServiceWorker | null): void {
  waiting = worker;
  ready = true;
  for (const listener of listeners) listener();
}

function watch(registration: ServiceWorkerRegistration): void {
  const offer = (worker: ServiceWorker | null) => {
    // Without a controller this is the first install, not a new version.
    if (worker !== null && navigator.serviceWorker.controller !== null) announce(worker);
  };
  offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(worker);
    });
  });
  const check = () => void registration.update().catch(() => undefined);
  setInterval(check, CHECK_EVERY_MS);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}

/** Registers the service worker once the page has loaded, so it never slows the first screen. */
export function startServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  let controlled = container.controller !== null;
  container.addEventListener('controllerchange', () => {
    if (reloading) window.location.reload();
    // Another tab took the new version: this one still runs the old files until it reloads.
    // The first install taking the page is no new version.
    else if (controlled) announce(null);
    controlled = true;
  });
  const register = () =>
    void container
      .register('/sw.js', { scope: '/' })
      .then(watch)
      .catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

export function subscribeUpdate(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether a new version of the app is waiting for "Muat ulang". */
export function updateReady(): boolean {
  return ready;
}

/** What must settle before the page may reload into a new version; the last one set holds. */
export function setReloadGate(next: () => Promise<void>): () => void {
  gate = next;
  return () => {
    if (gate === next) gate = () => Promise.resolve();
  };
}

/** "Muat ulang": once the gate has settled, the new version takes over and the page reloads. */
export async function reloadIntoUpdate(): Promise<void> {
  await gate();
  reloading = true;
  if (waiting !== null && waiting.state === 'installed')
    waiting.postMessage({ type: 'SKIP_WAITING' });
  else window.location.reload();
}
