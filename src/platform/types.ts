/** The device's store of the signed-in token. */
export type TokenStore = {
  read(): string | null;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
};
