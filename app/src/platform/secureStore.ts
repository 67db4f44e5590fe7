import * as SecureStore from 'expo-secure-store';

/** The user record carries the session token: on phones it lives in the keychain / keystore. */
export const secureStore = {
  getItem: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
};
