import type { RecordFields } from '../records/recordInput';
import type { Db } from './database';
import { serverTimestamp } from './database';

export interface AccomplishmentRow extends RecordFields {
  id: number;
  created: string;
  modified: string;
}

const COLUMNS =
  'id, accomplishment_type_id, number_of_assistants, assistance_type, start_time, duration, created, modified';

export class AccomplishmentStore {
  private readonly byRequest;
  private readonly byId;
  private readonly insert;
  private readonly update;
  private readonly remove;
  private readonly range;
  private readonly addTx;
  private readonly allJson;
  private readonly rangeJson;

  constructor(private readonly db: Db) {
    this.byRequest = db.prepare<[number, string], AccomplishmentRow>(
      `SELECT ${COLUMNS} FROM accomplishments WHERE user_id = ? AND request_id = ?`,
    );
    this.byId = db.prepare<[number, number], AccomplishmentRow>(
      `SELECT ${COLUMNS} FROM accomplishments WHERE user_id = ? AND id = ?`,
    );
    this.insert = db.prepare(
      `INSERT INTO accomplishments (user_id, request_id, accomplishment_type_id, number_of_assistants,
         assistance_type, start_time, duration, created, modified)
       VALUES (@user_id, @request_id, @accomplishment_type_id, @number_of_assistants,
         @assistance_type, @start_time, @duration, @created, @modified)`,
    );
    this.update = db.prepare(
      `UPDATE accomplishments SET accomplishment_type_id = @accomplishment_type_id,
         number_of_assistants = @number_of_assistants, assistance_type = @assistance_type,
         start_time = @start_time, duration = @duration, modified = @modified
       WHERE user_id = @user_id AND id = @id`,
    );
    this.remove = db.prepare<[number, number]>(
      'DELETE FROM accomplishments WHERE user_id = ? AND id = ?',
    );
    this.range = db.prepare<[number, string, string], AccomplishmentRow>(
      `SELECT ${COLUMNS} FROM accomplishments
       WHERE user_id = ? AND start_time >= ? AND start_time <= ? ORDER BY start_time, id`,
    );
    // The list replies are built as JSON text inside SQLite: for 10,000 records this is several
    // times faster than making row objects and serialising them again.
    const wireJson = `json_object('Accomplishment', json_object('id', CAST(id AS TEXT),
      'accomplishment_type_id', accomplishment_type_id, 'number_of_assistants', number_of_assistants,
      'assistance_type', assistance_type, 'start_time', start_time, 'duration', duration,
      'created', created, 'modified', modified))`;
    this.allJson = db
      .prepare<[number], string>(
        `SELECT coalesce(json_group_array(${wireJson}), '[]') FROM
           (SELECT * FROM accomplishments WHERE user_id = ? ORDER BY start_time, id)`,
      )
      .pluck();
    this.rangeJson = db
      .prepare<[number, string, string], string>(
        `SELECT coalesce(json_group_array(${wireJson}), '[]') FROM
           (SELECT * FROM accomplishments WHERE user_id = ? AND start_time >= ? AND start_time <= ?
            ORDER BY start_time, id)`,
      )
      .pluck();
    this.addTx = db.transaction(
      (userId: number, requestId: string | null, fields: RecordFields): AccomplishmentRow => {
        if (requestId !== null) {
          const existing = this.byRequest.get(userId, requestId);
          if (existing) {
            // A repeat of an add that already succeeded. Its reply may have been lost, and the
            // phone may have changed the record since; the newest content wins.
            if (sameFields(existing, fields)) return existing;
            this.update.run({
              ...fields,
              user_id: userId,
              id: existing.id,
              modified: serverTimestamp(),
            });
            return this.byId.get(userId, existing.id)!;
          }
        }
        const now = serverTimestamp();
        const result = this.insert.run({
          ...fields,
          user_id: userId,
          request_id: requestId,
          created: now,
          modified: now,
        });
        return this.byId.get(userId, Number(result.lastInsertRowid))!;
      },
    );
  }

  /** Adds a record, or answers a repeat of the same request (same user and mmRequestId). */
  add(userId: number, requestId: string | null, fields: RecordFields): AccomplishmentRow {
    return this.addTx.immediate(userId, requestId, fields);
  }

  /** The changed record, or undefined when the user has no record with this id. */
  change(userId: number, id: number, fields: RecordFields): AccomplishmentRow | undefined {
    const result = this.update.run({ ...fields, user_id: userId, id, modified: serverTimestamp() });
    return result.changes === 0 ? undefined : this.byId.get(userId, id);
  }

  delete(userId: number, id: number): boolean {
    return this.remove.run(userId, id).changes > 0;
  }

  /** Records whose start lies in [from, to], both zero-padded local date-time texts. */
  listRange(userId: number, from: string, to: string): AccomplishmentRow[] {
    return this.range.all(userId, from, to);
  }

  /** The wire list `[{ Accomplishment }, …]` of all the user's records as JSON text. */
  listAllJson(userId: number): string {
    return this.allJson.get(userId) ?? '[]';
  }

  /** As listAllJson, for the records whose start lies in [from, to]. */
  listRangeJson(userId: number, from: string, to: string): string {
    return this.rangeJson.get(userId, from, to) ?? '[]';
  }

  /** Several adds in one transaction (administration and benchmarks). */
  addMany(userId: number, list: RecordFields[]): void {
    this.db.transaction(() => {
      for (const fields of list) this.addTx(userId, null, fields);
    })();
  }
}

function sameFields(a: RecordFields, b: RecordFields): boolean {
  return (
    a.accomplishment_type_id === b.accomplishment_type_id &&
    a.number_of_assistants === b.number_of_assistants &&
    a.assistance_type === b.assistance_type &&
    a.start_time === b.start_time &&
    a.duration === b.duration
  );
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
