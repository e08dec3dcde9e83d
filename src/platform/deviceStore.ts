import { Directory, File, Paths } from 'expo-file-system';

import type { Attachment, DeviceStore } from './types';

const KEY = /^[A-Za-z0-9_-]+$/;

function checked(key: string): string {
  if (!KEY.test(key)) throw new Error(`unsafe key ${key}`);
  return key;
}

// The user's name may hold any character; its hex digits make a safe folder name.
function folderOf(user: string): string {
  return (
    'u' +
    Array.from(new TextEncoder().encode(user), (b) => b.toString(16).padStart(2, '0')).join('')
  );
}

function named(file: File, name: string): Attachment {
  Object.defineProperty(file, 'name', { value: name });
  return file as Attachment;
}

/** The user's texts and files in the app's document folder, which the system never clears. */
export function openDeviceStore(user: string): DeviceStore {
  const root = new Directory(Paths.document, 'selvora', folderOf(user));
  const files = new Directory(root, 'files');
  const text = (key: string) => new File(root, checked(key) + '.json');
  const copy = (key: string) => new File(files, checked(key));
  const reference = (key: string) => new File(files, checked(key) + '.ref');
  const running = new Map<string, Promise<unknown>>();

  const ensure = (dir: Directory) => {
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  };
  const drop = (file: File) => {
    if (file.exists) file.delete();
  };

  return {
    async read(key) {
      const file = text(key);
      return file.exists ? file.text() : null;
    },
    async write(key, value) {
      ensure(root);
      // Written aside and moved over, so a stop halfway never leaves half a text.
      const fresh = new File(root, checked(key) + '.new');
      fresh.write(value);
      await fresh.move(text(key), { overwrite: true });
    },
    async remove(key) {
      drop(text(key));
    },
    async copyFile(key, file) {
      ensure(files);
      const target = copy(key);
      drop(target);
      drop(reference(key));
      if (file instanceof File) await file.copy(target);
      else target.write(new Uint8Array(await file.arrayBuffer()));
    },
    async holdFile(key, file) {
      if (!(file instanceof File)) return this.copyFile(key, file);
      ensure(files);
      drop(copy(key));
      reference(key).write(file.uri);
    },
    async readFile(key, name) {
      const kept = copy(key);
      if (kept.exists) return named(kept, name);
      const pointer = reference(key);
      if (!pointer.exists) return null;
      const picked = new File(await pointer.text());
      return picked.exists ? named(picked, name) : null;
    },
    async removeFile(key) {
      drop(copy(key));
      drop(reference(key));
    },
    // One app runs on the phone; its tasks under one name wait for each other.
    exclusive(name, task) {
      const before = running.get(name) ?? Promise.resolve();
      const mine = before.then(task, task);
      running.set(
        name,
        mine.catch(() => undefined),
      );
      return mine;
    },
    async clear() {
      if (root.exists) root.delete();
    },
  };
}
