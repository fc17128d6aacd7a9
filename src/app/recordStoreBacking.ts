import {
  indexedDbRecordDatabase,
  type PlatformWithRecordDatabase,
  type RecordDatabase,
} from '../platform/recordDatabase';

/**
 * How the local record store is backed for this run: the platform's native indexed store
 * when there is one; otherwise the platform's SQL database behind its IndexedDB-shaped
 * adapter; otherwise none (the store then cannot keep records).
 */
export type RecordStoreBacking =
  | { kind: 'native'; database: RecordDatabase }
  | { kind: 'sql-adapter'; database: RecordDatabase }
  | { kind: 'none' };

let chosen: RecordStoreBacking | null = null;

function decide(platform: PlatformWithRecordDatabase): RecordStoreBacking {
  if (platform.indexedDB)
    return { kind: 'native', database: indexedDbRecordDatabase(platform.indexedDB) };
  if (platform.recordDatabase) return { kind: 'sql-adapter', database: platform.recordDatabase };
  return { kind: 'none' };
}

export function chooseRecordStoreBacking(platform: PlatformWithRecordDatabase): RecordStoreBacking {
  chosen = decide(platform);
  return chosen;
}

/** The backing chosen at start-up; null before start-up has run (unit tests of single parts). */
export function recordStoreBacking(): RecordStoreBacking | null {
  return chosen;
}
