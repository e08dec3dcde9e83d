import type { Attachment, DeviceStore } from './types';

const DATABASE = 'selvora';
const ITEMS = 'items';

let opened: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(ITEMS);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  // A failed opening may succeed later (private mode left, quota freed).
  opened.catch(() => (opened = null));
  return opened;
}

async function run<T>(
  mode: IDBTransactionMode,
  act: (items: IDBObjectStore) => IDBRequest<T> | undefined,
): Promise<T | undefined> {
  const db = await database();
  return new Promise<T | undefined>((resolve, reject) => {
    const transaction = db.transaction(ITEMS, mode);
    const request = act(transaction.objectStore(ITEMS));
    // Settled when the transaction is done, so a write is on disk before the caller goes on.
    transaction.oncomplete = () => resolve(request?.result);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** The user's texts and files in the browser's IndexedDB, where a File is kept whole. */
export function openDeviceStore(user: string): DeviceStore {
  const at = (key: string): IDBValidKey => [user, key];
  const fileAt = (key: string): IDBValidKey => [user, 'file', key];

  const putFile = async (key: string, file: Attachment) => {
    await run('readwrite', (items) => items.put(file, fileAt(key)));
  };

  return {
    async read(key) {
      const value = await run('readonly', (items) => items.get(at(key)));
      return typeof value === 'string' ? value : null;
    },
    async write(key, text) {
      await run('readwrite', (items) => items.put(text, at(key)));
    },
    async remove(key) {
      await run('readwrite', (items) => items.delete(at(key)));
    },
    copyFile: putFile,
    holdFile: putFile,
    async readFile(key, name) {
      const value: unknown = await run('readonly', (items) => items.get(fileAt(key)));
      if (value instanceof File) return value;
      return value instanceof Blob ? new File([value], name) : null;
    },
    async removeFile(key) {
      await run('readwrite', (items) => items.delete(fileAt(key)));
    },
    // Other tabs of the app share the database; the browser's lock keeps their tasks apart.
    exclusive(name, task) {
      const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
      if (locks === undefined) return task();
      return locks.request(`selvora:${user}:${name}`, task);
    },
    async clear() {
      // Every key of the user is an array starting with the user's name; [] sorts after any text.
      await run('readwrite', (items) => items.delete(IDBKeyRange.bound([user], [user, []])));
    },
  };
}
