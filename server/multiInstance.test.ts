import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstPostBody, freshTimestamp, startTestServer, type TestServer } from './test/testServer';
import { createTestDatabase, TEST_ENGINE, type TestDatabase } from './test/testDatabase';

// Two server instances on one PostgreSQL database, as behind a reverse proxy: whatever one
// counted, stored or took, the other must see.
describe.runIf(TEST_ENGINE === 'postgres')('two instances on one database', () => {
  let database: TestDatabase;
  let a: TestServer;
  let b: TestServer;

  beforeAll(async () => {
    database = await createTestDatabase();
    const env = { LOGIN_FAILURES_PER_CLIENT: '2' };
    a = await startTestServer(env, { sharedDatabase: database });
    b = await startTestServer(env, { sharedDatabase: database });
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await database?.drop();
  });

  it('make one record of adds with the same mmRequestId sent to both at once', async () => {
    const user = await a.newUser();
    const add = (s: TestServer) =>
      s.send('/api/accomplishments/add.json', {
        method: 'POST',
        pair: user.pair,
        requestId: 'same-add',
        body: firstPostBody(1),
      });
    const replies = await Promise.all([add(a), add(b), add(a), add(b)]);
    for (const reply of replies) expect(reply.status).toBe(200);
    const ids = new Set(replies.map((r) => r.body.Accomplishment.id));
    expect(ids.size).toBe(1);
    const list = await b.send('/api/accomplishments/index.json', { pair: user.pair });
    expect(list.body.accomplishments).toHaveLength(1);
  });

  it('answer a full download with a change the other one just made', async () => {
    const user = await a.newUser();
    const count = async () =>
      (await a.send('/api/accomplishments/index.json', { pair: user.pair })).body.accomplishments
        .length;
    expect(await count()).toBe(0);
    await b.addRecord(user.pair, 1);
    expect(await count()).toBe(1);
    await b.addRecord(user.pair, 2);
    expect(await count()).toBe(2);
  });

  it('serve a report made on one from the other', async () => {
    const user = await a.newUser();
    const made = await a.send(
      '/api/accomplishments/export.json?from=2015-3-9%200:0:0&to=2015-3-15%2023:59:59',
      {
        method: 'POST',
        pair: user.pair,
        body: {
          CaredPerson: { name: 'Berg', firstname: 'Anna', birthdate: '', street: '', city: '' },
          CaringPerson: { name: '', firstname: '' },
          LifeConstraint: { constraint_level: -1 },
        },
      },
    );
    expect(made.status).toBe(200);
    const pdf = await b.send(made.body.Export.pdf_download_url, { pair: user.pair });
    expect(pdf.status).toBe(200);
    expect(pdf.bytes.subarray(0, 5).toString()).toBe('%PDF-');
  });

  it('answer login failures counted on one with 429 and the same Retry-After on the other', async () => {
    const user = await a.newUser();
    const attempt = (s: TestServer) =>
      s.app.inject({
        method: 'POST',
        url: '/api/users/token.json',
        remoteAddress: '10.2.2.2',
        payload: { User: { email: user.email, password: 'falsch' } },
      });
    expect((await attempt(a)).statusCode).toBe(401);
    expect((await attempt(b)).statusCode).toBe(401);
    const onA = await attempt(a);
    const onB = await attempt(b);
    expect(onA.statusCode).toBe(429);
    expect(onB.statusCode).toBe(429);
    expect(onB.headers['retry-after']).toBe(onA.headers['retry-after']);
  });

  it('refuse on the second a signed request replayed from the first', async () => {
    const user = await a.newUser();
    const timestamp = freshTimestamp();
    const check = (s: TestServer) =>
      s.send('/api/users/check.json', { pair: user.pair, requestId: 'check', timestamp });
    expect((await check(a)).status).toBe(200);
    const replayed = await check(b);
    expect(replayed.status).toBe(409);
  });
});
