import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkerPool, WorkerTimeoutError } from './workerPool';

// A worker that answers a number with its double and never answers "hang".
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hegeheft-pool-'));
const entry = path.join(dir, 'worker.mjs');
fs.writeFileSync(
  entry,
  `import { parentPort } from 'node:worker_threads';
   parentPort.on('message', (input) => {
     if (input === 'hang') for (;;);
     if (input === 'fail') parentPort.postMessage({ ok: false, message: 'kaputt' });
     else parentPort.postMessage({ ok: true, value: input * 2 });
   });`,
);
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// The time limits run on fake timers, so a loaded machine that starts workers slowly never
// reaches a limit by accident; the workers themselves are real threads.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('WorkerPool', () => {
  it('ends a job that runs over its time limit and keeps serving with a fresh worker', async () => {
    const pool = new WorkerPool<unknown, number>(pathToFileURL(entry), 1, 2000);
    try {
      const hung = pool.run('hang');
      let ended = false;
      hung.catch(() => undefined).finally(() => (ended = true));
      await vi.advanceTimersByTimeAsync(1999);
      expect(ended).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await expect(hung).rejects.toBeInstanceOf(WorkerTimeoutError);
      expect(await pool.run(21)).toBe(42);
    } finally {
      await pool.close();
    }
  });

  it('runs more jobs than workers one after another and passes failures on', async () => {
    const pool = new WorkerPool<unknown, number>(pathToFileURL(entry), 2, 10_000);
    try {
      const results = await Promise.all([1, 2, 3, 4, 5].map((n) => pool.run(n)));
      expect(results).toEqual([2, 4, 6, 8, 10]);
      await expect(pool.run('fail')).rejects.toThrow('kaputt');
      expect(await pool.run(4)).toBe(8);
    } finally {
      await pool.close();
    }
  });
});
