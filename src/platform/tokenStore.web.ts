import type { TokenStore } from './types';

const KEY = 'token';
const ANSWER = 'me';

// localStorage is synchronous but may throw (storage disabled, quota); the async surface turns that into a rejection.
export async function openTokenStore(): Promise<TokenStore> {
  const storage = window.localStorage;
  let token = storage.getItem(KEY);
  let answer = storage.getItem(ANSWER);
  return {
    read: () => token,
    readAnswer: () => answer,
    async write(value) {
      storage.setItem(KEY, value);
      token = value;
    },
    async writeAnswer(value) {
      storage.setItem(ANSWER, value);
      answer = value;
    },
    async clear() {
      storage.removeItem(KEY);
      token = null;
      storage.removeItem(ANSWER);
      answer = null;
    },
  };
}
