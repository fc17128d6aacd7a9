import { Component } from '../app/component';
import type { FailurePayload } from '../app/requests';

/** The first retry after a send failed for want of a connection, and the longest wait. */
export const FIRST_RETRY_MS = 5_000;
export const LONGEST_RETRY_MS = 5 * 60_000;

/**
 * Sends unsent records and changes again as soon as there is a chance: when the connection
 * comes back, when the app returns to the foreground, and while the app stays open, after a
 * failed send with a wait that doubles up to five minutes. The store's read of the unsent
 * records does the sending (`dataGetDataWithoutID`), which leaves out what is under way.
 */
export class ResendUnsent extends Component {
  private wait = FIRST_RETRY_MS;
  private timer: ReturnType<typeof setTimeout> | undefined;

  afterInitialize(): void {
    this.on('root', 'online', () => this.resend());
    this.on('root', 'resume', () => this.resend());
    this.on('root', 'dataPostFailed', (_e, f) => this.failed(f));
    this.on('root', 'dataPutFailed', (_e, f) => this.failed(f));
    this.on('root', 'dataPostSuccess', () => (this.wait = FIRST_RETRY_MS));
    this.on('root', 'dataPutSuccess', () => (this.wait = FIRST_RETRY_MS));
  }

  private resend(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.triggerOn('root', 'dataGetDataWithoutID');
  }

  /** Only a failure that a later try can mend (no answer, or the server's own fault) retries. */
  private failed(failure: FailurePayload): void {
    if (!isWorthRetrying(failure) || this.timer !== undefined) return;
    this.timer = setTimeout(() => this.resend(), this.wait);
    this.wait = Math.min(this.wait * 2, LONGEST_RETRY_MS);
  }
}

function isWorthRetrying(failure: FailurePayload): boolean {
  const status = Number(failure?.status);
  return !Number.isFinite(status) || status === 0 || status >= 500;
}
