import crypto from 'node:crypto';

/** The access hash of a signed request: SHA-256 hex of appKey + privateToken + timestamp text. */
export function accessHash(appKey: string, privateToken: string, timestamp: string): string {
  return crypto.hash('sha256', appKey + privateToken + timestamp, 'hex');
}

/** Constant-time comparison of a sent hash with the expected one. */
export function hashMatches(sent: string, expected: string): boolean {
  const a = Buffer.from(sent.toLowerCase(), 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}
