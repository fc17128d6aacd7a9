import { loadServerConfig } from './config';
import { buildServer } from './app';

const config = loadServerConfig();
const app = await buildServer(config);

let stopping = false;
// Closing Fastify finishes the requests in flight, then its onClose hook closes the database;
// every record whose add was answered is committed by then.
const shutdown = async (signal: string) => {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'shutting down');
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    app.log.error({ err: error }, 'shutdown failed');
    process.exit(1);
  }
};
process.on('SIGTERM', () => void shutdown('SIGTERM'));
process.on('SIGINT', () => void shutdown('SIGINT'));
const address = await app.listen({ port: config.port, host: config.host });
console.log(`Hegeheft läuft: ${address}/`);
