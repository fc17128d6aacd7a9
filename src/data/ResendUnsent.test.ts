/*
 * Drives ResendUnsent through bus events: failures, successes and notices are triggered on the
 * root region, and a spy on `dataGetDataWithoutID` counts the resends that follow. Fake timers are
 * in place before the component is attached, so minutes of waiting pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attach } from '../app/component';
import { createTestApp } from '../testing/createTestApp';
import { FIRST_RETRY_MS, LONGEST_RETRY_MS, ResendUnsent } from './ResendUnsent';

function resender() {
  const app = createTestApp({ markup: '' });
  const { bus } = app;
  const resends = vi.fn();
  bus.on('root', 'dataGetDataWithoutID', resends);
  attach(ResendUnsent, 'root', app.ctx);
  const fail = (status: number) =>
    bus.trigger('root', 'dataPostFailed', { requestId: '1', status } as never);
  return { ...app, resends, fail };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sending unsent records again', () => {
  it.each(['online', 'resume'] as const)('sends at once on %s', (notice) => {
    const r = resender();
    r.bus.trigger('root', notice);
    expect(r.resends).toHaveBeenCalledTimes(1);
  });

  it('retries after a failed send with a wait that doubles up to five minutes', () => {
    const r = resender();
    const waits: number[] = [];
    // The waits come out as 5, 10, 20, 40, 80 and 160 seconds, then 300 twice: the seventh would
    // be 320 and is cut to the limit, where the eighth stays.
    for (let i = 0; i < 8; i++) {
      r.fail(0);
      const before = r.resends.mock.calls.length;
      let waited = 0;
      while (r.resends.mock.calls.length === before) {
        vi.advanceTimersByTime(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    expect(waits.slice(0, 3)).toEqual([FIRST_RETRY_MS, 2 * FIRST_RETRY_MS, 4 * FIRST_RETRY_MS]);
    expect(waits.at(-1)).toBe(LONGEST_RETRY_MS);
    r.bus.trigger('root', 'dataPostSuccess', { _metadata: {} } as never);
    // Eight resends have run by now. The success put the wait back to five seconds; without that,
    // this timer would run for 300.
    r.fail(503);
    vi.advanceTimersByTime(FIRST_RETRY_MS);
    expect(r.resends).toHaveBeenCalledTimes(9);
  });

  it('does not retry what the server refused, and keeps one timer for many failures', () => {
    const r = resender();
    r.fail(400);
    r.fail(401);
    vi.advanceTimersByTime(LONGEST_RETRY_MS);
    expect(r.resends).not.toHaveBeenCalled();
    // The second failure finds a timer already set and returns early, so one resend follows.
    r.fail(0);
    r.fail(0);
    vi.advanceTimersByTime(FIRST_RETRY_MS);
    expect(r.resends).toHaveBeenCalledTimes(1);
  });
});
