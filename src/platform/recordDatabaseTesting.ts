import { IDBFactory } from 'fake-indexeddb';
import { indexedDbRecordDatabase, type RecordDatabase } from './recordDatabase';

/** A record database of its own for one test: an empty in-memory IndexedDB. */
export function createTestRecordDatabase(): RecordDatabase {
  return indexedDbRecordDatabase(new IDBFactory());
}
