import type { RecordFields } from '../records/recordInput';
import type { Db } from './database';
import { serverTimestamp } from './database';
import type { GroupCommit } from './groupCommit';
import { prepareRecordWrites, RECORD_COLUMNS } from './recordWrites';
import type { EngineRecords, FullList } from './storageEngine';

export interface AccomplishmentRow extends RecordFields {
  id: number;
  created: string;
  modified: string;
}

export class AccomplishmentStore implements EngineRecords {
  private readonly range;
  private readonly insertTx;
  private readonly fullHead;
  private readonly revision;
  private readonly rangeReply;

  constructor(
    private readonly db: Db,
    private readonly writes: GroupCommit,
  ) {
    const write = prepareRecordWrites(db);
    this.range = db.prepare<[number, string, string], AccomplishmentRow>(
      `SELECT ${RECORD_COLUMNS} FROM accomplishments
       WHERE user_id = ? AND start_time >= ? AND start_time <= ? ORDER BY start_time, id`,
    );
    // The list replies are read whole from the index that holds each record's wire JSON, and
    // handed over as bytes: no JavaScript string, no second pass to find the length.
    // (The order comes from the subquery: an ORDER BY inside group_concat would sort anew.)
    const bytes = (end: string) =>
      `CAST('{"accomplishments":[' || coalesce(group_concat(wire_json, ','), '') || ${end} AS BLOB)`;
    const from = (where: string) =>
      `FROM (SELECT wire_json FROM accomplishments INDEXED BY accomplishments_user_wire
         WHERE ${where} ORDER BY start_time, id)`;
    const revisionOf = 'SELECT revision FROM record_revisions WHERE user_id = @user_id';
    // One statement, so the revision is the one of exactly the records read.
    this.fullHead = db.prepare<[{ user_id: number }], FullList>(
      `SELECT (${revisionOf}) AS revision, ${bytes(`'],"_metadata":'`)} AS head
       ${from('user_id = @user_id')}`,
    );
    this.revision = db.prepare<[{ user_id: number }], number>(revisionOf).pluck();
    this.rangeReply = db
      .prepare<[{ user_id: number; from: string; to: string; metadata: string }], Buffer>(
        `SELECT ${bytes(`'],"_metadata":' || @metadata || '}'`)}
         ${from('user_id = @user_id AND start_time >= @from AND start_time <= @to')}`,
      )
      .pluck();
    this.insertTx = db.transaction((userId: number, list: RecordFields[]) => {
      const now = serverTimestamp();
      for (const fields of list) write({ kind: 'add', userId, requestId: null, fields, now });
    });
  }

  /** Adds a record, or answers a repeat of the same request (same user and mmRequestId). */
  add(userId: number, requestId: string | null, fields: RecordFields): Promise<AccomplishmentRow> {
    const write = { kind: 'add', userId, requestId, fields, now: serverTimestamp() } as const;
    return this.writes.run(write) as Promise<AccomplishmentRow>;
  }

  /** The changed record, or undefined when the user has no record with this id. */
  change(userId: number, id: number, fields: RecordFields): Promise<AccomplishmentRow | undefined> {
    const write = { kind: 'change', userId, id, fields, now: serverTimestamp() } as const;
    return this.writes.run(write) as Promise<AccomplishmentRow | undefined>;
  }

  delete(userId: number, id: number): Promise<boolean> {
    return this.writes.run({ kind: 'delete', userId, id }) as Promise<boolean>;
  }

  /** Records whose start lies in [from, to], both zero-padded local date-time texts. */
  async listRange(userId: number, from: string, to: string): Promise<AccomplishmentRow[]> {
    return this.range.all(userId, from, to);
  }

  /** The whole list up to its `_metadata` member, with the revision it was read at. */
  async fullList(userId: number): Promise<FullList> {
    return this.fullHead.get({ user_id: userId })!;
  }

  async listRevision(userId: number): Promise<number | null> {
    return this.revision.get({ user_id: userId }) ?? null;
  }

  /** The list reply of the records whose start lies in [from, to]. */
  async rangeReplyJson(
    userId: number,
    from: string,
    to: string,
    metadataJson: string,
  ): Promise<Buffer> {
    return this.rangeReply.get({ user_id: userId, from, to, metadata: metadataJson })!;
  }

  /** Many new records in one transaction (administration and benchmarks). */
  async addMany(userId: number, list: RecordFields[]): Promise<void> {
    this.insertTx(userId, list);
  }
}

/** The wire form of a stored record. */
export function toWire(row: AccomplishmentRow) {
  return {
    id: String(row.id),
    accomplishment_type_id: row.accomplishment_type_id,
    number_of_assistants: row.number_of_assistants,
    assistance_type: row.assistance_type,
    start_time: row.start_time,
    duration: row.duration,
    created: row.created,
    modified: row.modified,
  };
}
