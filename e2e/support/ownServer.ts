/**
 * A server of its own for tests that change what every phone sees (the data version, the
 * served catalogue and help): on the shared server they would disturb the tests running beside
 * them. Same program, its own free port and data folder; the admin tool works on that folder.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { startServerProcess } from '../../bench/faults/serverProcess';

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
  // The admin tool works on the same folder with the same settings as the server.
  const settings = { TEST_HOOKS: '1', PASSWORD_HASH_COST: '1024' };
  const server = await startServerProcess(dataDir, settings);
  const adminEnv = {
    ...process.env,
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
    MAIL_OUTBOX_ONLY: '1',
    ...settings,
  };
  return {
    baseURL: server.base,
    dataDir,
    admin: async (...args) =>
      (await run(TSX, ['server/admin.ts', ...args], { env: adminEnv })).stdout,
    stop: async () => {
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
