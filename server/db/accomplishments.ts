import type { RecordFields } from '../records/recordInput';
import type { Db } from './database';
import { serverTimestamp } from './database';
import type { GroupCommit } from './groupCommit';
import type { EngineRecords, FullList } from './storageEngine';

export interface AccomplishmentRow extends RecordFields {
  id: number;
  created: string;
  modified: string;
}

type RowParams = RecordFields & { user_id: number; request_id?: string | null; now: string };

const COLUMNS =
  'id, accomplishment_type_id, number_of_assistants, assistance_type, start_time, duration, created, modified';

export class AccomplishmentStore implements EngineRecords {
  private readonly upsert;
  private readonly update;
  private readonly remove;
  private readonly range;
  private readonly insertTx;
  private readonly fullHead;
  private readonly revision;
  private readonly rangeReply;

  constructor(
    private readonly db: Db,
    private readonly writes: GroupCommit,
  ) {
    // One statement per add. A repeat of an add that already succeeded (same user and
    // mmRequestId) finds its record: its reply may have been lost, and the phone may have changed
    // the record since, so the newest content wins; an identical repeat changes nothing.
    this.upsert = db.prepare<[RowParams], AccomplishmentRow>(
      `INSERT INTO accomplishments (user_id, request_id, accomplishment_type_id, number_of_assistants,
         assistance_type, start_time, duration, created, modified)
       VALUES (@user_id, @request_id, @accomplishment_type_id, @number_of_assistants,
         @assistance_type, @start_time, @duration, @now, @now)
       ON CONFLICT (user_id, request_id) DO UPDATE SET
         modified = CASE WHEN accomplishment_type_id IS excluded.accomplishment_type_id
             AND number_of_assistants IS excluded.number_of_assistants
             AND assistance_type IS excluded.assistance_type
             AND start_time IS excluded.start_time AND duration IS excluded.duration
           THEN modified ELSE excluded.modified END,
         accomplishment_type_id = excluded.accomplishment_type_id,
         number_of_assistants = excluded.number_of_assistants,
         assistance_type = excluded.assistance_type,
         start_time = excluded.start_time, duration = excluded.duration
       RETURNING ${COLUMNS}`,
    );
    this.update = db.prepare<[RowParams & { id: number }], AccomplishmentRow>(
      `UPDATE accomplishments SET accomplishment_type_id = @accomplishment_type_id,
         number_of_assistants = @number_of_assistants, assistance_type = @assistance_type,
         start_time = @start_time, duration = @duration, modified = @now
       WHERE user_id = @user_id AND id = @id
       RETURNING ${COLUMNS}`,
    );
    this.remove = db.prepare<[number, number]>(
      'DELETE FROM accomplishments WHERE user_id = ? AND id = ?',
    );
    this.range = db.prepare<[number, string, string], AccomplishmentRow>(
      `SELECT ${COLUMNS} FROM accomplishments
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
      for (const fields of list)
        this.upsert.get({ ...fields, user_id: userId, request_id: null, now });
    });
  }

  /** Adds a record, or answers a repeat of the same request (same user and mmRequestId). */
  add(userId: number, requestId: string | null, fields: RecordFields): Promise<AccomplishmentRow> {
    const params = { ...fields, user_id: userId, request_id: requestId, now: serverTimestamp() };
    return this.writes.run(() => this.upsert.get(params)!);
  }

  /** The changed record, or undefined when the user has no record with this id. */
  change(userId: number, id: number, fields: RecordFields): Promise<AccomplishmentRow | undefined> {
    const params = { ...fields, user_id: userId, id, now: serverTimestamp() };
    return this.writes.run(() => this.update.get(params));
  }

  delete(userId: number, id: number): Promise<boolean> {
    return this.writes.run(() => this.remove.run(userId, id).changes > 0);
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
