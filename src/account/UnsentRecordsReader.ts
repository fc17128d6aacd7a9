import { Component } from '../app/component';
import type { LocalRecord } from '../../common/localRecord';
import { DATABASE_NAME } from '../data/Database';
import type { RecordDatabase } from '../platform/recordDatabase';

/**
 * The records of the local store that have no server id, in ascending key order; an empty
 * list when the store does not exist on this device yet. Opening never creates the store:
 * that stays the record store's own first step.
 */
export async function readUnsentRecords(backing: RecordDatabase): Promise<LocalRecord[]> {
  const db = await backing.openExisting(DATABASE_NAME);
  if (!db) return [];
  try {
    if (!db.objectStoreNames.contains('accomplishments')) return [];
    return await db.getAllFromIndex('accomplishments', 'id', '');
  } finally {
    db.close();
  }
}

/**
 * Answers `dataGetUnsentRecords` on `login`. Unlike `dataGetDataWithoutID`, the answer makes
 * nobody post the records, so a login can look at them before the new token pair is stored.
 */
export class UnsentRecordsReader extends Component {
  afterInitialize(): void {
    this.on('root', 'dataGetUnsentRecords', () => void this.answer());
  }

  private async answer(): Promise<void> {
    const backing = this.platform.recordDatabase;
    let items: LocalRecord[] | null = [];
    try {
      if (backing) items = await readUnsentRecords(backing);
    } catch (error) {
      console.error('Unsent records could not be read', error);
      items = null;
    }
    this.triggerOn('login', 'dataUnsentRecordsRetrieved', { items });
  }
}
