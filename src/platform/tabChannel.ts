/** Messages between the app's runs open at once on one device; a phone runs only one. */
export type TabChannel = {
  post(message: unknown): void;
  listen(listener: (message: unknown) => void): () => void;
  close(): void;
};

export function openTabChannel(_name: string): TabChannel | null {
  return null;
}
