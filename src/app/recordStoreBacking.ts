import {
  recordDatabaseFor,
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
  const database = recordDatabaseFor(platform);
  if (!database) return { kind: 'none' };
  return { kind: platform.indexedDB ? 'native' : 'sql-adapter', database };
}

export function chooseRecordStoreBacking(platform: PlatformWithRecordDatabase): RecordStoreBacking {
  chosen = decide(platform);
  return chosen;
}

/** The backing chosen at start-up; null before start-up has run (unit tests of single parts). */
export function recordStoreBacking(): RecordStoreBacking | null {
  return chosen;
}

/**
 * The record database the store works on: the one start-up chose for this run, or, where
 * start-up has not run (unit tests of single parts), the same rule applied to the platform.
 */
export function recordDatabaseInUse(platform: PlatformWithRecordDatabase): RecordDatabase | null {
  if (!chosen) return recordDatabaseFor(platform);
  return chosen.kind === 'none' ? null : chosen.database;
}
