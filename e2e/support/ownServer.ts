/**
 * A server of its own for tests that change what every phone sees (the data version, the
 * served catalogue and help): on the shared server they would disturb the tests running beside
 * them. Same program, its own port and data folder; the admin tool works on that folder.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const TSX = path.resolve('node_modules/.bin/tsx');

export interface OwnServer {
  baseURL: string;
  dataDir: string;
  admin(...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

export async function startOwnServer(): Promise<OwnServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hegeheft-e2e-own-'));
  const port = 40000 + Math.floor(Math.random() * 20000);
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    MAIL_OUTBOX_ONLY: '1',
    TEST_HOOKS: '1',
  };
  const child: ChildProcess = spawn(TSX, ['server/main.ts'], { env, stdio: 'ignore' });
  const baseURL = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      if ((await fetch(`${baseURL}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null)
      throw new Error('own server did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    baseURL,
    dataDir,
    admin: async (...args) => (await run(TSX, ['server/admin.ts', ...args], { env })).stdout,
    stop: async () => {
      if (child.exitCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
