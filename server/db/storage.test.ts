import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { accessHash } from '../auth/signature';
import { loadServerConfig } from '../config';
import { firstPostBody, startTestServer, type TestServer } from '../test/testServer';
import { fixtureContent } from '../test/fixtureContent';

const servers: TestServer[] = [];
afterEach(async () => {
  while (servers.length) await servers.pop()!.close();
});

async function started(env: Record<string, string> = {}) {
  const server = await startTestServer(env);
  servers.push(server);
  return server;
}

describe('storage', () => {
  it('keeps private tokens only encrypted, so a copied database cannot sign', async () => {
    const server = await started({ TOKEN_KEY: crypto.randomBytes(32).toString('hex') });
    const user = await server.newUser();
    const dbFile = path.join(server.config.dataDir, 'hegeheft.sqlite');
    server.app.services.db.pragma('wal_checkpoint(TRUNCATE)');
    expect(fs.readFileSync(dbFile).includes(user.pair.privateToken)).toBe(false);

    const copyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hegeheft-copy-'));
    fs.copyFileSync(dbFile, path.join(copyDir, 'hegeheft.sqlite'));
    const copy = await buildServer(loadServerConfig({ DATA_DIR: copyDir, LOG_LEVEL: 'silent' }), {
      builtInContent: fixtureContent,
    });
    try {
      const ts = String(Date.now());
      const reply = await copy.inject({
        url: '/api/users/check.json',
        headers: {
          mmAuthTs: ts,
          mmAuthPublic: user.pair.publicToken,
          mmAuthAccess: accessHash(server.config.appKey, user.pair.privateToken, ts),
        },
      });
      expect(reply.statusCode).toBe(403);
    } finally {
      await copy.close();
      fs.rmSync(copyDir, { recursive: true, force: true });
    }
  });

  it('creates the development key file readable by the owner only', async () => {
    const server = await started();
    const stat = fs.statSync(path.join(server.config.dataDir, 'token.key'));
    expect(stat.mode & 0o777).toBe(0o600);
  });

  it('keeps accounts, sessions and records across a restart, applying each migration once', async () => {
    const first = await started();
    const user = await first.newUser();
    await first.send('/api/accomplishments/add.json', {
      method: 'POST',
      pair: user.pair,
      requestId: '9',
      body: firstPostBody(9),
    });
    await first.app.close();
    const again = await buildServer(first.config, { builtInContent: fixtureContent });
    try {
      const ts = String(Date.now());
      const reply = await again.inject({
        url: '/api/accomplishments/index.json',
        headers: {
          mmAuthTs: ts,
          mmAuthPublic: user.pair.publicToken,
          mmAuthAccess: accessHash(first.config.appKey, user.pair.privateToken, ts),
        },
      });
      expect(reply.json().accomplishments).toHaveLength(1);
      const versions = again.services.db
        .prepare('SELECT version FROM schema_migrations')
        .pluck()
        .all();
      expect(versions).toEqual([1]);
    } finally {
      await again.close();
    }
    servers.pop();
    fs.rmSync(first.config.dataDir, { recursive: true, force: true });
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.listen(0, '127.0.0.1', () => {
      const port = (probe.address() as net.AddressInfo).port;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

describe('process', () => {
  it('stops on SIGTERM with exit code 0 and keeps every answered record', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hegeheft-proc-'));
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        LOG_LEVEL: 'warn',
        MAIL_OUTBOX_ONLY: '1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          if (chunk.toString().includes('läuft')) resolve();
        });
        child.on('exit', (code) => reject(new Error(`server ended early (${code})`)));
      });
      const base = `http://127.0.0.1:${port}`;
      const config = loadServerConfig({ DATA_DIR: dataDir });
      const json = { 'content-type': 'application/json' };
      const sign = (pair: { publicToken: string; privateToken: string }, requestId: string) => {
        const ts = String(Date.now());
        return {
          ...json,
          mmAuthTs: ts,
          mmAuthPublic: pair.publicToken,
          mmAuthAccess: accessHash(config.appKey, pair.privateToken, ts),
          mmRequestId: requestId,
        };
      };
      const credentials = JSON.stringify({
        User: { email: 'p@example.de', password: 'geheim-123' },
      });
      const defaultPair = {
        publicToken: config.defaultPublicToken,
        privateToken: config.defaultPrivateToken,
      };
      await fetch(`${base}/api/users/register.json`, {
        method: 'POST',
        headers: sign(defaultPair, 'signUp'),
        body: credentials,
      });
      const login = await (
        await fetch(`${base}/api/users/token.json`, {
          method: 'POST',
          headers: json,
          body: credentials,
        })
      ).json();
      const pair = {
        publicToken: login.User.api_public_token,
        privateToken: login.User.api_private_token,
      };
      const body = firstPostBody(1);
      // The built-in catalogue may not be present in every checkout; the record then gets 3101.
      const added = await fetch(`${base}/api/accomplishments/add.json`, {
        method: 'POST',
        headers: sign(pair, '1'),
        body: JSON.stringify(body),
      });
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
      const db = new Database(path.join(dataDir, 'hegeheft.sqlite'), { readonly: true });
      const count = db.prepare('SELECT count(*) FROM accomplishments').pluck().get();
      db.close();
      expect(count).toBe(added.status === 200 ? 1 : 0);
    } finally {
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
