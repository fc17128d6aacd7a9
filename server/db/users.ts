import type { Db } from './database';
import { serverTimestamp } from './database';

export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  created: string;
  modified: string;
}

/** Addresses are unique regardless of case and surrounding blanks. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export class UserStore {
  private readonly byId;
  private readonly byEmail;
  private readonly insert;
  private readonly updatePassword;
  private readonly remove;

  constructor(db: Db) {
    this.byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ?');
    this.insert = db.prepare<[string, string, string, string, string]>(
      'INSERT INTO users (email, email_key, password_hash, created, modified) VALUES (?, ?, ?, ?, ?)',
    );
    this.updatePassword = db.prepare<[string, string, number]>(
      'UPDATE users SET password_hash = ?, modified = ? WHERE id = ?',
    );
    this.remove = db.prepare<[number]>('DELETE FROM users WHERE id = ?');
  }

  findById(id: number): UserRow | undefined {
    return this.byId.get(id);
  }

  findByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(emailKey(email));
  }

  /** Returns the new user's id, or undefined when the address is taken. */
  create(email: string, passwordHash: string): number | undefined {
    const now = serverTimestamp();
    try {
      const result = this.insert.run(email.trim(), emailKey(email), passwordHash, now, now);
      return Number(result.lastInsertRowid);
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
      throw error;
    }
  }

  setPassword(id: number, passwordHash: string): void {
    this.updatePassword.run(passwordHash, serverTimestamp(), id);
  }

  /** Removes the user; token pairs, records, resets and report rows go with it (foreign keys). */
  delete(id: number): void {
    this.remove.run(id);
  }
}
