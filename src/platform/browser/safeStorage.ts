/**
 * `localStorage` with an in-memory fallback: where storage is switched off (some private
 * modes throw on access) or full, values still live for this run instead of being lost.
 */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function openLocalStorage(): TextStorage {
  let storage: Storage | null = null;
  try {
    storage = window.localStorage;
    const probe = '__hegeheft_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
  } catch {
    storage = null;
    console.warn('localStorage is not available; settings last only until the app closes');
  }
  const fallback = new Map<string, string>();
  return {
    getItem(key) {
      if (fallback.has(key)) return fallback.get(key) ?? null;
      try {
        return storage?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      try {
        if (!storage) throw new Error('no storage');
        storage.setItem(key, value);
        fallback.delete(key);
      } catch (error) {
        if (storage) console.error(`Could not store ${key}`, error);
        fallback.set(key, value);
      }
    },
    removeItem(key) {
      fallback.delete(key);
      try {
        storage?.removeItem(key);
      } catch {
        // nothing stored there to remove
      }
    },
  };
}
