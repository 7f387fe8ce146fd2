import * as SecureStore from 'expo-secure-store';
import type { KeyValueStore } from '../core/ports/types';

/** The phone's secure store (Android Keystore-backed), kept outside the database file. */
export function createKeyValueStore(): KeyValueStore {
  return {
    get: (key) => SecureStore.getItemAsync(key),
    set: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}
