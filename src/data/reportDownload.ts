import { signHeaders, type TokenPair } from './signing';

export const REPORT_SUBJECT = 'Hegeheft Report';

/** Where the download of a report goes, and the headers it carries. */
export interface ReportDownload {
  url: string;
  headers: Record<string, string>;
}

/**
 * The download of the report the server announced: its address URI-encoded and read against
 * the server base address (the server may answer with a path only). The user's signature
 * goes only to the server itself; an address on another host is fetched unsigned, so a
 * reply can never send the user's credentials elsewhere. Null when the address is unusable.
 */
export function reportDownload(
  address: unknown,
  apiBase: string,
  pageAddress: string | undefined,
  pair: TokenPair,
  appKey: string,
  now: number,
): ReportDownload | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let server: URL;
  let target: URL;
  try {
    server = new URL(apiBase, pageAddress);
    target = new URL(encodeURI(address.trim()), server);
  } catch {
    return null;
  }
  if (target.protocol !== 'https:' && target.protocol !== 'http:') return null;
  const headers = target.origin === server.origin ? signHeaders(pair, appKey, now) : {};
  return { url: target.href, headers };
}
