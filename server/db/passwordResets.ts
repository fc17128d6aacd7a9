import crypto from 'node:crypto';
import type { Db } from './database';

function hashOf(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Reset links: the token travels only in the mail; the database keeps its hash. */
export class PasswordResetStore {
  private readonly insert;
  private readonly find;
  private readonly markUsed;
  private readonly sweepOld;

  constructor(db: Db) {
    this.insert = db.prepare<[string, number, number]>(
      'INSERT INTO password_resets (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
    );
    this.find = db.prepare<[string, number], { user_id: number }>(
      'SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
    );
    // Using one link spends every other open link of the same user as well.
    this.markUsed = db.prepare<[number, number]>(
      'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
    );
    this.sweepOld = db.prepare<[number]>('DELETE FROM password_resets WHERE expires_at < ?');
  }

  /** A new single-use token for the user, valid for ttlMs. */
  create(userId: number, ttlMs: number): string {
    const token = crypto.randomBytes(32).toString('base64url');
    this.insert.run(hashOf(token), userId, Date.now() + ttlMs);
    return token;
  }

  /** The user a still valid token belongs to. */
  userOf(token: string): number | undefined {
    return this.find.get(hashOf(token), Date.now())?.user_id;
  }

  spendAllOf(userId: number): void {
    this.markUsed.run(Date.now(), userId);
  }

  /** Forgets links that expired more than a day ago. */
  sweep(): void {
    this.sweepOld.run(Date.now() - 24 * 60 * 60 * 1000);
  }
}
