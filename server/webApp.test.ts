import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { RUNTIME_CONFIG_ELEMENT_ID, RUNTIME_CONFIG_PLACEHOLDER } from '../common/settings';
import { buildServer } from './app';
import { loadServerConfig } from './config';
import { fixtureContent } from './test/fixtureContent';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** The settings the served index.html hands to the app, for a server started with `env`. */
async function injectedSettings(env: Record<string, string>): Promise<Record<string, unknown>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hegeheft-webapp-'));
  const staticDir = path.join(dataDir, 'dist');
  dirs.push(dataDir);
  fs.mkdirSync(staticDir);
  fs.writeFileSync(
    path.join(staticDir, 'index.html'),
    `<head>${RUNTIME_CONFIG_PLACEHOLDER}</head>`,
  );
  const config = loadServerConfig({
    DATA_DIR: dataDir,
    STATIC_DIR: staticDir,
    LOG_LEVEL: 'silent',
    MAIL_OUTBOX_ONLY: '1',
    ...env,
  });
  const app = await buildServer(config, { builtInContent: fixtureContent });
  try {
    const html = (await app.inject({ method: 'GET', url: '/' })).body;
    const prefix = `<script type="application/json" id="${RUNTIME_CONFIG_ELEMENT_ID}">`;
    expect(html).toContain(prefix);
    const start = html.indexOf(prefix) + prefix.length;
    return JSON.parse(html.slice(start, html.indexOf('</script>', start)));
  } finally {
    await app.close();
  }
}

describe('the served app settings', () => {
  it.each([
    [
      'web addresses are handed on',
      {
        PRIVACY_URL: 'https://pflege.example.de/datenschutz',
        LEGAL_NOTICE_URL: 'http://example.de/impressum',
      },
      {
        privacyUrl: 'https://pflege.example.de/datenschutz',
        legalNoticeUrl: 'http://example.de/impressum',
      },
    ],
    ['unset ones are left out', {}, { privacyUrl: undefined, legalNoticeUrl: undefined }],
    [
      'other schemes and non-addresses are left out',
      { PRIVACY_URL: 'javascript:alert(1)', LEGAL_NOTICE_URL: 'impressum.html' },
      { privacyUrl: undefined, legalNoticeUrl: undefined },
    ],
  ])('privacy and legal notice links: %s', async (_name, env, expected) => {
    const settings = await injectedSettings(env);
    expect({ privacyUrl: settings.privacyUrl, legalNoticeUrl: settings.legalNoticeUrl }).toEqual(
      expected,
    );
    expect(settings.appKey).toEqual(expect.any(String));
  });

  it.each([
    ['TEST_HOOKS=1 asks for the hook', { TEST_HOOKS: '1' }, true],
    ['without TEST_HOOKS there is none', {}, undefined],
    ['any other value is not a yes', { TEST_HOOKS: 'true' }, undefined],
  ])("the browser tests' hook: %s", async (_name, env, expected) => {
    expect((await injectedSettings(env)).testHooks).toBe(expected);
  });

  it('hands on every setting as it stands, whatever characters it holds', async () => {
    // "$&" and "$'" mean something to a string replacement; "</script>" would end the block.
    const appKey = "a$&b$'c$`d$1</script><b>";
    expect((await injectedSettings({ APP_KEY: appKey })).appKey).toBe(appKey);
  });
});
