import type { TokenStore } from './types';

const KEY = 'token';

// localStorage is synchronous but may throw (storage disabled, quota); the async surface turns that into a rejection.
export async function openTokenStore(): Promise<TokenStore> {
  const storage = window.localStorage;
  let token = storage.getItem(KEY);
  return {
    read: () => token,
    async write(value) {
      storage.setItem(KEY, value);
      token = value;
    },
    async clear() {
      storage.removeItem(KEY);
      token = null;
    },
  };
}
