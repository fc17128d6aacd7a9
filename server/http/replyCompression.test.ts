import zlib from 'node:zlib';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadBuiltInContent } from '../content/builtIn';
import { compressReplies } from './replyCompression';
import { startTestServer, type Pair, type TestServer } from '../test/testServer';

let server: TestServer;
let pair: Pair;
beforeAll(async () => {
  // The catalogue as it ships: the largest reply a phone fetches after the record list.
  server = await startTestServer({}, { builtInContent: loadBuiltInContent() });
  pair = (await server.newUser()).pair;
});
afterAll(() => server.close());

const CATALOGUE = '/api/accomplishment_categories/index.json';

function decode(bytes: Buffer, encoding: string | null): Buffer {
  if (encoding === 'gzip') return zlib.gunzipSync(bytes);
  if (encoding === 'br') return zlib.brotliDecompressSync(bytes);
  return bytes;
}

describe('compressed API replies', () => {
  it.each([
    ['a browser', 'gzip, deflate, br, zstd', 'gzip'],
    ['a client of gzip only', 'gzip', 'gzip'],
    ['any coding', '*', 'gzip'],
    ['gzip refused', 'gzip;q=0, br', null],
    ['identity only', 'identity', null],
    ['no Accept-Encoding', undefined, null],
  ])('a large reply to %s: %s', async (_name, accept, encoding) => {
    const plain = await server.send(CATALOGUE, { pair, requestId: 'dataGetAccomplishments' });
    const reply = await server.send(CATALOGUE, {
      pair,
      requestId: 'dataGetAccomplishments',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-encoding')).toBe(encoding);
    expect(reply.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(Number(reply.headers.get('content-length'))).toBe(reply.bytes.length);
    const body = decode(reply.bytes, encoding);
    expect(body.equals(plain.bytes)).toBe(true);
    expect(JSON.parse(body.toString('utf8'))._metadata).toMatchObject({
      status: 'OK',
      request_id: 'dataGetAccomplishments',
    });
    if (encoding) expect(reply.bytes.length).toBeLessThan(plain.bytes.length / 3);
  });

  it('leaves small replies and failures as they are', async () => {
    const headers = { 'accept-encoding': 'gzip' };
    const check = await server.send('/api/users/check.json', {
      pair,
      requestId: 'checkTokens',
      headers,
    });
    expect(check.status).toBe(200);
    expect(check.headers.get('content-encoding')).toBeNull();
    const refused = await server.send(CATALOGUE, { requestId: 'dataGetAccomplishments', headers });
    expect(refused.status).toBe(403);
    expect(refused.headers.get('content-encoding')).toBeNull();
    expect(refused.body._metadata['error-code']).toBe(403);
  });

  it('compresses the full download once, in its own encoding', async () => {
    const user = await server.newUser();
    for (let key = 1; key <= 20; key++) await server.addRecord(user.pair, key);
    const reply = await server.send('/api/accomplishments/index.json', {
      pair: user.pair,
      requestId: 'dataGetAllRecords',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(reply.headers.get('content-encoding')).toBe('gzip');
    // One gunzip gives the JSON: the reply was not packed a second time.
    const body = JSON.parse(zlib.gunzipSync(reply.bytes).toString('utf8'));
    expect(body.accomplishments).toHaveLength(20);
  });

  it('sends the PDF report as it is', async () => {
    await server.addRecord(pair, 1);
    const made = await server.send(
      '/api/accomplishments/export.json?from=2015-3-15%2023:59:59&to=2015-3-9%200:0:0',
      {
        method: 'POST',
        pair,
        requestId: 'export',
        body: { CaredPerson: {}, CaringPerson: {}, LifeConstraint: { constraint_level: -1 } },
      },
    );
    expect(made.status).toBe(200);
    const pdf = await server.send(made.body.Export.pdf_download_url, {
      pair,
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-encoding')).toBeNull();
    expect(pdf.bytes.subarray(0, 5).toString()).toBe('%PDF-');
  });
});

describe('compressed API replies over a real connection', () => {
  let listening: TestServer;
  beforeAll(async () => {
    listening = await startTestServer({}, { listen: true, builtInContent: loadBuiltInContent() });
  });
  afterAll(() => listening.close());

  it('reach a fetch client gzipped, decoded by it, with the signed request accepted', async () => {
    const user = await listening.newUser();
    // The test server's send uses fetch over the socket, which offers gzip by itself and
    // decodes the body, as the browser does for the app.
    const reply = await listening.send(CATALOGUE, {
      pair: user.pair,
      requestId: 'dataGetAccomplishments',
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-encoding')).toBe('gzip');
    expect(reply.body._metadata).toMatchObject({
      status: 'OK',
      request_id: 'dataGetAccomplishments',
    });
    expect(reply.body.accomplishmentCategories.length).toBeGreaterThan(0);
  });
});

describe('the compression hook', () => {
  it('packs large bodies off the event loop and leaves other types and encodings alone', async () => {
    const app = Fastify();
    compressReplies(app);
    const large = { rows: Array.from({ length: 4000 }, (_, i) => ({ id: String(i), n: i })) };
    app.get('/large', async () => large);
    app.get('/text', async (_request, reply) => reply.type('text/plain').send('x'.repeat(5000)));
    app.get('/own', async (_request, reply) =>
      reply.type('application/json').header('Content-Encoding', 'br').send(Buffer.alloc(5000)),
    );
    try {
      const headers = { 'accept-encoding': 'gzip' };
      const packed = await app.inject({ url: '/large', headers });
      expect(JSON.stringify(large).length).toBeGreaterThan(64 * 1024);
      expect(packed.headers['content-encoding']).toBe('gzip');
      expect(JSON.parse(zlib.gunzipSync(packed.rawPayload).toString('utf8'))).toEqual(large);
      const text = await app.inject({ url: '/text', headers });
      expect(text.headers['content-encoding']).toBeUndefined();
      const own = await app.inject({ url: '/own', headers });
      expect(own.headers['content-encoding']).toBe('br');
      expect(own.rawPayload.equals(Buffer.alloc(5000))).toBe(true);
    } finally {
      await app.close();
    }
  });
});
