import type { Db } from './database';

export interface ReportRow {
  id: string;
  user_id: number;
  file_name: string;
  expires_at: number;
}

export class ReportStore {
  private readonly insert;
  private readonly byId;
  private readonly remove;
  private readonly expired;
  private readonly ofUser;

  constructor(db: Db) {
    this.insert = db.prepare<[string, number, string, number]>(
      'INSERT INTO reports (id, user_id, file_name, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.byId = db.prepare<[string], ReportRow>('SELECT * FROM reports WHERE id = ?');
    this.remove = db.prepare<[string]>('DELETE FROM reports WHERE id = ?');
    this.expired = db.prepare<[number], ReportRow>('SELECT * FROM reports WHERE expires_at <= ?');
    this.ofUser = db.prepare<[number], ReportRow>('SELECT * FROM reports WHERE user_id = ?');
  }

  add(row: ReportRow): void {
    this.insert.run(row.id, row.user_id, row.file_name, row.expires_at);
  }

  find(id: string): ReportRow | undefined {
    return this.byId.get(id);
  }

  delete(id: string): void {
    this.remove.run(id);
  }

  expiredBy(now: number): ReportRow[] {
    return this.expired.all(now);
  }

  allOf(userId: number): ReportRow[] {
    return this.ofUser.all(userId);
  }
}
