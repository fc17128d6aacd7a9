/**
 * Throughput of the API on loopback: signed record adds (a fresh mmRequestId each), the full
 * download of a user with 10,000 records, and a bare Fastify route as the yardstick.
 * Prints requests/s and p99 latency; each run lasts BENCH_SECONDS (default 5).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildServer } from '../server/app';
import { loadServerConfig } from '../server/config';
import type { RecordFields } from '../server/records/recordInput';
import { fixtureContent } from '../server/test/fixtureContent';
import { firstPostBody, signatureHeaders, type Pair } from '../server/test/testServer';

const seconds = Number(process.env.BENCH_SECONDS ?? 5);

interface Figures {
  name: string;
  rps: number;
  p99: number;
  errors: number;
}

async function measure(name: string, options: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ duration: seconds, ...options });
  const errors = result.errors + result.timeouts + result.non2xx;
  return { name, rps: result.requests.average, p99: result.latency.p99, errors };
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hegeheft-bench-'));
  const config = loadServerConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    MAIL_OUTBOX_ONLY: '1',
  });
  const app = await buildServer(config, { builtInContent: fixtureContent });
  const bare = Fastify({ logger: false });
  bare.get('/bare', async () => ({ status: 'OK' }));
  try {
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const bareBase = await bare.listen({ port: 0, host: '127.0.0.1' });
    const { users, pairs, records } = app.services;

    const writer = pairs.issue(users.create('schreiber@example.de', 'unused-hash')!);
    const readerId = users.create('leser@example.de', 'unused-hash')!;
    const reader = pairs.issue(readerId);
    const many: RecordFields[] = Array.from({ length: 10_000 }, (_, i) => ({
      accomplishment_type_id: String(1 + (i % 2)),
      number_of_assistants: 1 + (i % 5),
      assistance_type: 'ASSISTANCE_TYPE_GUIDANCE',
      start_time: `2015-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')} 08:${String(i % 60).padStart(2, '0')}:00`,
      duration: (i * 7) % 3600,
    }));
    records.addMany(readerId, many);

    // Signed as the tests sign, with a fresh time stamp per request.
    const signed = (pair: Pair) => ({
      'content-type': 'application/json; charset=utf-8',
      ...signatureHeaders(config.appKey, pair),
    });
    let key = Date.now();
    const body = JSON.stringify({ Accomplishment: firstPostBody(0).Accomplishment });

    const figures: Figures[] = [];
    figures.push(await measure('bare Fastify route', { url: `${bareBase}/bare`, connections: 10 }));
    figures.push(
      await measure('signed add (fresh mmRequestId)', {
        url: base,
        connections: 10,
        requests: [
          {
            method: 'POST',
            path: '/api/accomplishments/add.json',
            body,
            setupRequest: (request) => ({
              ...request,
              headers: { ...signed(writer), mmRequestId: String(key++) },
            }),
          },
        ],
      }),
    );
    figures.push(
      await measure('full download, 10,000 records', {
        url: base,
        connections: 4,
        requests: [
          {
            method: 'GET',
            path: '/api/accomplishments/index.json',
            setupRequest: (request) => ({
              ...request,
              headers: { ...signed(reader), mmRequestId: 'dataGetAllRecords' },
            }),
          },
        ],
      }),
    );

    const yardstick = figures[0].rps;
    console.log(`\n${seconds} s per run, loopback, ${os.cpus().length} cores visible\n`);
    console.log('run                               requests/s   p99 ms   vs bare   errors');
    for (const f of figures) {
      console.log(
        `${f.name.padEnd(34)}${f.rps.toFixed(0).padStart(10)}${String(f.p99).padStart(9)}` +
          `${(f.rps / yardstick).toFixed(3).padStart(10)}${String(f.errors).padStart(9)}`,
      );
    }
  } finally {
    await app.close();
    await bare.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
