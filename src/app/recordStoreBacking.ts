import type { Platform } from '../platform/types';

/**
 * How the local record store is backed for this run: the platform's indexed record store,
 * or none (the record store then reports that it cannot keep records). A phone without
 * IndexedDB offers an IDBFactory over its embedded SQL database as `platform.indexedDB`.
 */
export type RecordStoreBacking = { kind: 'native'; factory: IDBFactory } | { kind: 'none' };

let chosen: RecordStoreBacking | null = null;

export function chooseRecordStoreBacking(platform: Platform): RecordStoreBacking {
  chosen = platform.indexedDB ? { kind: 'native', factory: platform.indexedDB } : { kind: 'none' };
  return chosen;
}

/** The backing chosen at start-up; before start-up (unit tests), the global IndexedDB if any. */
export function recordStoreBacking(): RecordStoreBacking {
  if (chosen) return chosen;
  return typeof indexedDB === 'undefined'
    ? { kind: 'none' }
    : { kind: 'native', factory: indexedDB };
}
