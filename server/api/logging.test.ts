import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { expect, it } from 'vitest';
import { startTestServer } from '../test/testServer';

it('logs requests without passwords, tokens, signatures or reset links', async () => {
  let log = '';
  const sink = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk);
      done();
    },
  });
  const server = await startTestServer({ LOG_LEVEL: 'debug' }, sink);
  try {
    const user = await server.newUser('geheim@example.de', 'mein-passwort-42');
    await server.send('/api/users/check.json', { pair: user.pair, requestId: 'checkTokens' });
    await server.send('/api/users/reset_password.json', {
      method: 'PUT',
      pair: server.defaultPair,
      body: { User: { email: user.email } },
    });
    const outbox = path.join(server.config.dataDir, 'outbox');
    for (let i = 0; i < 100 && !(fs.existsSync(outbox) && fs.readdirSync(outbox).length); i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    const mail = fs.readFileSync(path.join(outbox, fs.readdirSync(outbox)[0]), 'utf8');
    const token = /\/reset\/([A-Za-z0-9_-]+)/.exec(mail.replace(/=\r?\n/g, ''))![1];
    await fetch(`${server.base}/reset/${token}`);

    expect(log).toContain('/api/users/check.json');
    expect(log).toContain('/reset/***');
    for (const secret of [
      'mein-passwort-42',
      user.pair.privateToken,
      user.pair.publicToken,
      server.defaultPair.privateToken,
      token,
    ]) {
      expect(log).not.toContain(secret);
    }
  } finally {
    await server.close();
  }
});
