import * as SecureStore from 'expo-secure-store';

import type { TokenStore } from './types';

const KEY = 'token';

// The token is a secret: it lives in the system keychain / keystore, never in plain preferences.
export async function openTokenStore(): Promise<TokenStore> {
  let token = await SecureStore.getItemAsync(KEY);
  return {
    read: () => token,
    async write(value) {
      await SecureStore.setItemAsync(KEY, value);
      token = value;
    },
    async clear() {
      await SecureStore.deleteItemAsync(KEY);
      token = null;
    },
  };
}
