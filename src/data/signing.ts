import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { AUTH_HEADERS } from '../../common/wire';

export interface TokenPair {
  publicToken: string;
  privateToken: string;
}

/**
 * The three signature headers for one pair: one clock reading gives both the timestamp and
 * the hash over app key, private token and timestamp. The request id header is the caller's.
 */
export function signHeaders(pair: TokenPair, appKey: string, now: number): Record<string, string> {
  const ts = String(now);
  return {
    [AUTH_HEADERS.timestamp]: ts,
    [AUTH_HEADERS.publicToken]: pair.publicToken,
    [AUTH_HEADERS.access]: bytesToHex(sha256(utf8ToBytes(appKey + pair.privateToken + ts))),
  };
}
