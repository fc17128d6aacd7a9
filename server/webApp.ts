import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import {
  RUNTIME_CONFIG_GLOBAL,
  RUNTIME_CONFIG_PLACEHOLDER,
  type AppRuntimeConfig,
} from '../common/settings';
import type { ServerConfig } from './config';

/** Serves the built app at / with the server's own settings injected into index.html. */
export async function registerWebApp(app: FastifyInstance, config: ServerConfig): Promise<void> {
  const indexPath = path.join(config.staticDir, 'index.html');
  if (!fs.existsSync(indexPath)) {
    app.log.warn({ staticDir: config.staticDir }, 'no built app found; run npm run build');
    return;
  }
  const runtime: AppRuntimeConfig = {
    appKey: config.appKey,
    defaultPublicToken: config.defaultPublicToken,
    defaultPrivateToken: config.defaultPrivateToken,
    apiBase: '/api/',
    privacyUrl: config.privacyUrl,
    legalNoticeUrl: config.legalNoticeUrl,
    ...(config.testHooks && { testHooks: true }),
  };
  if (config.testHooks)
    app.log.warn('TEST_HOOKS is set: the served app exposes its event bus to scripts');
  for (const [name, value] of [
    ['PRIVACY_URL', config.privacyUrl],
    ['LEGAL_NOTICE_URL', config.legalNoticeUrl],
  ]) {
    if (!value)
      app.log.warn(`${name} is not set (or not an http(s) address); the app shows no link`);
  }
  const script = `<script>window.${RUNTIME_CONFIG_GLOBAL}=${JSON.stringify(runtime).replace(/</g, '\\u003c')};</script>`;
  const index = fs.readFileSync(indexPath, 'utf8').replace(RUNTIME_CONFIG_PLACEHOLDER, script);
  const sendIndex = (_req: unknown, reply: { type(t: string): { send(b: string): void } }) =>
    reply.type('text/html; charset=utf-8').send(index);
  app.get('/', sendIndex);
  app.get('/index.html', sendIndex);
  await app.register(fastifyStatic, { root: config.staticDir, index: false, wildcard: true });
}
