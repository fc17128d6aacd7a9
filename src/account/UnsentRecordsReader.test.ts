import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { indexedDbRecordDatabase } from '../platform/recordDatabase';
import type { LocalRecord } from '../../common/localRecord';
import { readUnsentRecords } from './UnsentRecordsReader';

function record(mmRequestId: number, serverId: string): LocalRecord {
  return {
    mmRequestId,
    id: serverId,
    start_time: new Date(2026, 11, 22, 9, 0),
    Accomplishment: {
      id: serverId,
      accomplishment_type_id: '1',
      number_of_assistants: 1,
      assistance_type: 'ASSISTANCE_TYPE_SUPPORT',
      start_time: '2026-12-22 09:00:00',
      duration: 60,
    },
  };
}

describe('readUnsentRecords', () => {
  it('finds nothing on a device without a store and leaves its creation to the record store', async () => {
    const backing = indexedDbRecordDatabase(new IDBFactory());
    expect(await readUnsentRecords(backing)).toEqual([]);
    let versionSeenByCreator = -1;
    const db = await backing.open('pflegeBeta', 1, (_db, oldVersion) => {
      versionSeenByCreator = oldVersion;
    });
    db.close();
    expect(versionSeenByCreator).toBe(0);
  });

  it('returns only the records without server id, in key order', async () => {
    const backing = indexedDbRecordDatabase(new IDBFactory());
    const db = await backing.open('pflegeBeta', 1, (db) => {
      db.createObjectStore('accomplishments', { keyPath: 'mmRequestId' }).createIndex(
        'id',
        'Accomplishment.id',
      );
    });
    for (const r of [record(30, ''), record(10, '7'), record(20, '')])
      await db.put('accomplishments', r);
    db.close();
    const unsent = await readUnsentRecords(backing);
    expect(unsent.map((r) => r.mmRequestId)).toEqual([20, 30]);
  });

  it('also returns a record whose change has not reached the server, with its server id kept', async () => {
    const backing = indexedDbRecordDatabase(new IDBFactory());
    const db = await backing.open('pflegeBeta', 1, (db) => {
      db.createObjectStore('accomplishments', { keyPath: 'mmRequestId' }).createIndex(
        'id',
        'Accomplishment.id',
      );
    });
    const changed = record(40, '');
    changed.id = '9';
    await db.put('accomplishments', changed);
    await db.put('accomplishments', record(50, '9'));
    db.close();
    const unsent = await readUnsentRecords(backing);
    expect(unsent.map((r) => [r.mmRequestId, r.id])).toEqual([[40, '9']]);
  });
});
