import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import { registerWebApp } from './webApp';

/** Builds the whole server: the API under /api/ and the web app at /. */
export async function buildServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: process.env.LOG_LEVEL ?? 'info' } });
  app.get('/api/health', async () => ({ status: 'OK' }));
  await registerWebApp(app, config);
  return app;
}
