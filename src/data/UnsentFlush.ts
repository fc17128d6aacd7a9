import { Component } from '../app/component';
import type { ServerRequest } from '../app/requests';

/** Paths of the requests that carry a record or a change to the server. */
const RECORD_SENDING = /^accomplishments\/(add\.json|edit\/)/;

/**
 * How long a logout waits for answers at most. A request the server never answers must not
 * hold the user on the screen; what is still on its way then counts as unsent.
 */
export const FLUSH_LIMIT_MS = 15000;

/**
 * Before a logout or a report: lets the record posts and changes that are under way finish,
 * has every unsent record sent once more, and tells the asking region how many still have not
 * reached the server. It follows the request events only, so it counts whatever sends a record.
 */
export class UnsentFlush extends Component {
  private outstanding = 0;
  private settledWaiters: (() => void)[] = [];
  private flushing = false;
  private deadline = 0;
  /** Counts still to take before the answer; see `takeCount`. */
  private confirmations = 0;
  /** The regions that wait for the answer of the flush under way. */
  private readonly requesters = new Set<string>();

  afterInitialize(): void {
    const sent = (_e: unknown, p: ServerRequest) => {
      if (typeof p?.url === 'string' && RECORD_SENDING.test(p.url)) this.outstanding += 1;
    };
    this.on('root', 'dataDoPostRequest', sent);
    this.on('root', 'dataDoPutRequest', sent);
    for (const reply of ['dataPostSuccess', 'dataPostFailed', 'dataPutSuccess', 'dataPutFailed'] as const) {
      this.on('root', reply, () => this.answered());
    }
    this.on('root', 'dataFlushUnsent', (_e, p) => this.flush(p?.replyTo ?? 'account'));
    this.on('root', 'dataUnsentCounted', (_e, { count }) => void this.takeCount(count));
  }

  private answered(): void {
    this.outstanding = Math.max(0, this.outstanding - 1);
    if (this.outstanding === 0) for (const wake of this.settledWaiters.splice(0)) wake();
  }

  private flush(replyTo: string): void {
    // A flush already under way answers every region that asked meanwhile.
    this.requesters.add(replyTo);
    if (this.flushing) return;
    this.flushing = true;
    this.deadline = this.platform.clock() + FLUSH_LIMIT_MS;
    this.confirmations = 2;
    // The store answers the count after its read of the unsent records, whose posts have
    // then been sent; the count is taken again once they are answered.
    this.triggerOn('root', 'dataGetDataWithoutID');
    this.triggerOn('root', 'dataCountUnsent');
  }

  /**
   * A server id reaches the stored record two store steps after its reply (the record is read,
   * then written with the id), so after the last answer the count is taken twice more: the
   * first count queues behind the read, the second behind the write it caused. Answers that
   * came before the first count are covered the same way.
   */
  private async takeCount(count: number | null): Promise<void> {
    if (!this.flushing) return;
    if (this.outstanding > 0 && (await this.settled())) this.confirmations = 2;
    if (this.confirmations > 0) {
      this.confirmations -= 1;
      this.triggerOn('root', 'dataCountUnsent');
      return;
    }
    this.flushing = false;
    const requesters = [...this.requesters];
    this.requesters.clear();
    for (const region of requesters) this.triggerOn(region, 'dataUnsentRemaining', { count });
  }

  /** True once nothing is under way any more; false when the time limit came first. */
  private settled(): Promise<boolean> {
    const left = this.deadline - this.platform.clock();
    if (left <= 0) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), left);
      this.settledWaiters.push(() => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  }
}
