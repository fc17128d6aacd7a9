import type { KeyValueStore, KvKey } from '../types';
import { openLocalStorage, type TextStorage } from './safeStorage';

/** The key/value store on `localStorage`, under the plain key names. */
export class LocalKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: TextStorage = openLocalStorage()) {}
  get(key: KvKey): string | null {
    return this.storage.getItem(key);
  }
  set(key: KvKey, value: string): void {
    this.storage.setItem(key, value);
  }
  remove(key: KvKey): void {
    this.storage.removeItem(key);
  }
}
