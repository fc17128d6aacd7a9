import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { loadServerConfig, type ServerConfig } from './config';
import { buildServer } from './app';
import { fixtureContent } from './test/fixtureContent';
import { firstPostBody, signatureHeaders, sqliteOf, type Pair } from './test/testServer';

interface RunningServer {
  child: ChildProcessWithoutNullStreams;
  base: string;
  port: number;
  exited: Promise<number | null>;
  /** Resolves once the process has logged that it received the signal. */
  stopping: Promise<void>;
}

const dataDirs: string[] = [];
const children: ChildProcessWithoutNullStreams[] = [];
afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const dir of dataDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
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

/** The server as deployed: its own process, stopped by a signal. */
async function startProcess(dataDir: string): Promise<RunningServer> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'info',
      MAIL_OUTBOX_ONLY: '1',
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  children.push(child);
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  let output = '';
  const seen = (text: string) =>
    new Promise<void>((resolve, reject) => {
      const check = () => {
        if (output.includes(text)) resolve();
      };
      child.stdout.on('data', check);
      void exited.then((code) => reject(new Error(`server ended (${code}) before "${text}"`)));
      check();
    });
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const stopping = seen('shutting down');
  stopping.catch(() => undefined);
  await seen('läuft');
  return { child, base: `http://127.0.0.1:${port}`, port, exited, stopping };
}

function signedHeaders(config: ServerConfig, pair: Pair, requestId: string) {
  return {
    'content-type': 'application/json',
    ...signatureHeaders(config.appKey, pair),
    mmRequestId: requestId,
  };
}

async function signUp(base: string, config: ServerConfig): Promise<Pair> {
  const credentials = JSON.stringify({ User: { email: 'p@example.de', password: 'geheim-123' } });
  const defaultPair = {
    publicToken: config.defaultPublicToken,
    privateToken: config.defaultPrivateToken,
  };
  const registered = await fetch(`${base}/api/users/register.json`, {
    method: 'POST',
    headers: signedHeaders(config, defaultPair, 'signUp'),
    body: credentials,
  });
  expect(registered.status).toBe(201);
  const login = await (
    await fetch(`${base}/api/users/token.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: credentials,
    })
  ).json();
  return { publicToken: login.User.api_public_token, privateToken: login.User.api_private_token };
}

/** After a restart on the same data folder: the request keys of the records the user gets listed. */
async function listedAfterRestart(dataDir: string, pair: Pair): Promise<string[]> {
  const config = loadServerConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' });
  const again = await buildServer(config, { builtInContent: fixtureContent });
  try {
    const reply = await again.inject({
      url: '/api/accomplishments/index.json',
      headers: signedHeaders(config, pair, 'list'),
    });
    expect(reply.statusCode).toBe(200);
    const ids = (reply.json().accomplishments as { Accomplishment: { id: string } }[]).map((a) =>
      Number(a.Accomplishment.id),
    );
    const keyOf = sqliteOf(again).prepare<[number], string>(
      'SELECT request_id FROM accomplishments WHERE id = ?',
    );
    return ids.map((id) => keyOf.pluck().get(id) as string);
  } finally {
    await again.close();
  }
}

interface AddOutcome {
  key: string;
  status: number | 'no reply';
  body?: string;
}

/** One add over a shared keep-alive agent, as the phone's queue sends them. */
function postAdd(
  agent: http.Agent,
  base: string,
  config: ServerConfig,
  pair: Pair,
  key: number,
): Promise<AddOutcome> {
  const body = JSON.stringify(firstPostBody(key));
  return new Promise((resolve) => {
    const request = http.request(
      `${base}/api/accomplishments/add.json`,
      {
        method: 'POST',
        agent,
        headers: {
          ...signedHeaders(config, pair, String(key)),
          'content-length': Buffer.byteLength(body),
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({ key: String(key), status: response.statusCode ?? 0, body: text }),
        );
        response.on('error', () => resolve({ key: String(key), status: 'no reply' }));
      },
    );
    request.on('error', () => resolve({ key: String(key), status: 'no reply' }));
    request.end(body);
  });
}

/**
 * Starts an add on a raw keep-alive connection and holds it after `cut` characters.
 */
async function openRequest(
  port: number,
  config: ServerConfig,
  pair: Pair,
  key: number,
  cut: (text: string) => number,
) {
  const body = JSON.stringify(firstPostBody(key));
  const head = Object.entries({
    host: `127.0.0.1:${port}`,
    connection: 'keep-alive',
    'content-length': String(Buffer.byteLength(body)),
    ...signedHeaders(config, pair, String(key)),
  })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  const text = `POST /api/accomplishments/add.json HTTP/1.1\r\n${head}\r\n${body}`;
  const at = cut(text);
  const socket = net.connect(port, '127.0.0.1');
  let reply = '';
  const answered = new Promise<string>((resolve) => {
    socket.on('data', (chunk: Buffer) => {
      reply += chunk.toString();
      const end = reply.indexOf('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(reply)?.[1];
      if (end >= 0 && length && Buffer.byteLength(reply.slice(end + 4)) >= Number(length)) {
        resolve(reply);
      }
    });
  });
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  await new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  await new Promise<void>((resolve) => socket.write(text.slice(0, at), () => resolve()));
  return {
    /** Sends the rest; resolves with the whole reply. */
    finish() {
      socket.write(text.slice(at));
      return answered;
    },
    /** Resolves once the server has closed the connection. */
    closed,
  };
}

/** Resolves once the server has read the first bytes of `count` new connections. */
function connectionsBegun(app: FastifyInstance, count: number): Promise<void> {
  let begun = 0;
  return new Promise<void>((resolve) => {
    app.server.on('connection', (socket: net.Socket) => {
      socket.once('data', () => {
        if (++begun === count) resolve();
      });
    });
  });
}

describe('stopping the server', () => {
  it('keeps every add answered with success when SIGTERM comes amid many concurrent adds', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hegeheft-stop-'));
    dataDirs.push(dataDir);
    const config = loadServerConfig({ DATA_DIR: dataDir });
    const server = await startProcess(dataDir);
    const pair = await signUp(server.base, config);

    const total = 300;
    const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
    let answered = 0;
    const outcomes = await Promise.all(
      Array.from({ length: total }, (_, i) =>
        postAdd(agent, server.base, config, pair, i + 1).then((outcome) => {
          if (++answered === total / 3) server.child.kill('SIGTERM');
          return outcome;
        }),
      ),
    );
    agent.destroy();
    expect(await server.exited).toBe(0);

    const succeeded = outcomes.filter((o) => o.status === 200).map((o) => o.key);
    expect(succeeded.length).toBeGreaterThanOrEqual(total / 3);
    // Whatever was not answered with success was never answered, or was refused with the
    // restart notice because it arrived on a kept-alive connection after the stop began: the
    // phone sends both again. Nothing else (no 500, no half answer) may come back.
    const restarting = (o: (typeof outcomes)[number]) =>
      o.status === 503 && (o.body ?? '').includes('"status":"SERVICE_UNAVAILABLE"');
    const others = outcomes.filter(
      (o) => o.status !== 200 && o.status !== 'no reply' && !restarting(o),
    );
    expect(others).toEqual([]);

    expect(await listedAfterRestart(dataDir, pair)).toEqual(expect.arrayContaining(succeeded));
  }, 60_000);

  it('loses no acknowledged add and makes no duplicate when killed with SIGKILL amid concurrent adds', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hegeheft-kill-'));
    dataDirs.push(dataDir);
    const config = loadServerConfig({ DATA_DIR: dataDir });
    const server = await startProcess(dataDir);
    const pair = await signUp(server.base, config);

    const total = 300;
    const agent = new http.Agent({ keepAlive: true, maxSockets: 16 });
    let answered = 0;
    const outcomes = await Promise.all(
      Array.from({ length: total }, (_, i) =>
        postAdd(agent, server.base, config, pair, i + 1).then((outcome) => {
          if (++answered === total / 3) server.child.kill('SIGKILL');
          return outcome;
        }),
      ),
    );
    agent.destroy();
    await server.exited;
    const succeeded = outcomes.filter((o) => o.status === 200).map((o) => o.key);
    expect(succeeded.length).toBeGreaterThanOrEqual(total / 3);
    expect(outcomes.filter((o) => o.status !== 200 && o.status !== 'no reply')).toEqual([]);
    expect(await listedAfterRestart(dataDir, pair)).toEqual(expect.arrayContaining(succeeded));

    // The phone posts again whatever it has no id for, and may post again what it had one for
    // (a lost reply): every key ends up stored exactly once.
    const again = await buildServer(loadServerConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' }), {
      builtInContent: fixtureContent,
    });
    try {
      for (const outcome of outcomes) {
        const reply = await again.inject({
          method: 'POST',
          url: '/api/accomplishments/add.json',
          headers: signedHeaders(config, pair, outcome.key),
          payload: JSON.stringify(firstPostBody(Number(outcome.key))),
        });
        expect(reply.statusCode).toBe(200);
      }
    } finally {
      await again.close();
    }
    const keys = await listedAfterRestart(dataDir, pair);
    expect(keys.length).toBe(total);
    expect(new Set(keys).size).toBe(total);
  }, 60_000);

  it('answers requests in flight when stopping, then closes their connections', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hegeheft-stop-'));
    dataDirs.push(dataDir);
    const config = loadServerConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' });
    const app = await buildServer(config, { builtInContent: fixtureContent });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as net.AddressInfo).port;
    const pair = await signUp(`http://127.0.0.1:${port}`, config);

    // The server has read the first bytes of both connections, so both requests have begun.
    const bothBegun = connectionsBegun(app, 2);
    // Keep-alive connections the client leaves open, as a phone's web view does: one has sent
    // part of its body when the server stops, the other part of its headers.
    const bodyCut = await openRequest(port, config, pair, 7, (text) => text.indexOf('{') + 10);
    const headCut = await openRequest(port, config, pair, 8, (text) => text.indexOf('\r\n') + 2);
    await bothBegun;

    const closing = app.close();
    const replies = await Promise.all([bodyCut.finish(), headCut.finish()]);
    for (const reply of replies) {
      expect(reply).toMatch(/^HTTP\/1\.1 200 /);
      expect(reply.toLowerCase()).toContain('connection: close');
    }
    // Left open, these connections would hold the shutdown up until their idle timeout.
    await Promise.all([bodyCut.closed, headCut.closed, closing]);
    expect((await listedAfterRestart(dataDir, pair)).sort()).toEqual(['7', '8']);
  }, 20_000);

  it('closes a slow upload that is still unfinished when the deadline has passed', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hegeheft-stop-'));
    dataDirs.push(dataDir);
    const config = loadServerConfig({
      DATA_DIR: dataDir,
      LOG_LEVEL: 'silent',
      SHUTDOWN_DEADLINE_SECONDS: '1',
    });
    const app = await buildServer(config, { builtInContent: fixtureContent });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as net.AddressInfo).port;
    const pair = await signUp(`http://127.0.0.1:${port}`, config);
    const begun = connectionsBegun(app, 1);
    const upload = await openRequest(port, config, pair, 9, (text) => text.indexOf('{') + 10);
    await begun;
    await app.close();
    await upload.closed;
    expect(await listedAfterRestart(dataDir, pair)).toEqual([]);
  }, 20_000);

  it('answers a request on a kept-alive connection after the stop with 503 and Connection: close', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hegeheft-stop-'));
    dataDirs.push(dataDir);
    const config = loadServerConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent' });
    const app = await buildServer(config, { builtInContent: fixtureContent });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as net.AddressInfo).port;
    const pair = await signUp(`http://127.0.0.1:${port}`, config);

    // One connection has served a request and waits for the next; another is mid-upload.
    const idle = net.connect(port, '127.0.0.1');
    let idleText = '';
    idle.on('data', (chunk: Buffer) => (idleText += chunk.toString()));
    const idleClosed = new Promise<void>((resolve) => idle.on('close', () => resolve()));
    const health = 'GET /api/health HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n';
    idle.write(health);
    await new Promise<void>((resolve) => {
      const check = () => idleText.includes('"OK"') && resolve();
      idle.on('data', check);
    });
    idleText = '';
    const begun = connectionsBegun(app, 1);
    const upload = await openRequest(port, config, pair, 10, (text) => text.indexOf('{') + 10);
    await begun;

    const closing = app.close();
    idle.write('GET /api/users/check.json HTTP/1.1\r\nHost: x\r\nmmRequestId: checkTokens\r\n\r\n');
    await idleClosed;
    expect(idleText).toMatch(/^HTTP\/1\.1 503 /);
    expect(idleText.toLowerCase()).toContain('connection: close');
    const body = JSON.parse(idleText.slice(idleText.indexOf('\r\n\r\n') + 4));
    expect(body._metadata).toMatchObject({ request_id: 'checkTokens', 'error-code': 503 });

    expect(await upload.finish()).toMatch(/^HTTP\/1\.1 200 /);
    await Promise.all([upload.closed, closing]);
    expect(await listedAfterRestart(dataDir, pair)).toEqual(['10']);
  }, 20_000);
});
