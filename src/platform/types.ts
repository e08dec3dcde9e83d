/** A file the user picked, or one kept on the device: its bytes and its name. */
export type Attachment = Blob & { readonly name: string };

/** A file the app makes for the user to keep: its name, its text (written as UTF-8) and its type. */
export type TextFile = { name: string; text: string; mimeType: string };

/** The device's store of the signed-in token, and beside it the last `me` answer. */
export type TokenStore = {
  read(): string | null;
  /** The last `me` answer, as JSON text, or null when none is kept. */
  readAnswer(): string | null;
  write(token: string): Promise<void>;
  writeAnswer(answer: string): Promise<void>;
  /** Removes the token and the answer. */
  clear(): Promise<void>;
  /** Tokens signed out while the server could not be told; they outlive `clear`. */
  readRevocations(): string[];
  writeRevocations(tokens: readonly string[]): Promise<void>;
};

/**
 * What the app keeps on the device for one signed-in user: texts and files under keys made of
 * letters, digits, "-" and "_". Everything of the user goes with `clear`.
 */
export type DeviceStore = {
  read(key: string): Promise<string | null>;
  write(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** A copy of the file in the app's own storage, which outlives the picked one. */
  copyFile(key: string, file: Attachment): Promise<void>;
  /** The file kept as cheaply as the platform allows: on the phone where its picked copy is. */
  holdFile(key: string, file: Attachment): Promise<void>;
  /** The file kept under the key, named `name`, or null when it is gone. */
  readFile(key: string, name: string): Promise<Attachment | null>;
  removeFile(key: string): Promise<void>;
  /** Runs `task` while no other run of the app does one under the same name. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  clear(): Promise<void>;
};

/** How a share ended: handed to another app, put on the clipboard instead, dismissed, or not at all. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Messages between the app's runs open at once on one device (a browser's tabs). */
export type TabChannel = {
  post(message: unknown): void;
  listen(listener: (message: unknown) => void): () => void;
  close(): void;
};
