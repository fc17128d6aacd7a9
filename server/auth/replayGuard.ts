import crypto from 'node:crypto';

/** Requests remembered at most (about 80 MB); beyond it the oldest are forgotten first. */
const MAX_REMEMBERED = 1_000_000;

export interface SignedRequestParts {
  publicToken: string;
  timestamp: string;
  requestId: string;
  method: string;
  url: string;
}

/** A digest, not the parts: it keeps the memory per request small and the tokens out of it. */
export function replayKey(request: SignedRequestParts): string {
  // One text, hashed in one call: the same digest as hashing the parts one after the other.
  let text = '';
  for (const part of [request.publicToken, request.timestamp, request.requestId, request.method]) {
    text += `${part.length}:${part}`;
  }
  return crypto.hash('sha256', text + request.url, 'base64');
}

/**
 * Remembers every signed request for as long as its time stamp is accepted, so the exact same
 * request (pair, time stamp, request id, method, path) is taken once. The app signs only the
 * time stamp, so a captured header set could otherwise be sent again and again in the window.
 * In memory, for one server process.
 */
export class ReplayGuard {
  private readonly seen = new Map<string, number>();
  private nextSweep = 0;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly capacity = MAX_REMEMBERED,
  ) {}

  /** True when this request was seen before; otherwise it is remembered and false. */
  isReplay(
    request: {
      publicToken: string;
      timestamp: string;
      requestId: string;
      method: string;
      url: string;
    },
    sentAt: number,
  ): boolean {
    const key = replayKey(request);
    if (this.seen.has(key)) return true;
    this.seen.set(key, sentAt);
    if (this.now() >= this.nextSweep) this.sweep();
    if (this.seen.size > this.capacity) this.seen.delete(this.seen.keys().next().value!);
    return false;
  }

  /** Forgets what lies outside the window: a repeat of it fails the clock check anyway. */
  sweep(): void {
    const now = this.now();
    this.nextSweep = now + Math.min(this.windowMs, 60_000);
    for (const [key, sentAt] of this.seen) {
      if (Math.abs(now - sentAt) > this.windowMs) this.seen.delete(key);
    }
  }

  get size(): number {
    return this.seen.size;
  }
}
