import { loadServerConfig } from './config';
import { buildServer } from './app';

const config = loadServerConfig();
const app = await buildServer(config);
const shutdown = async (signal: string) => {
  app.log.info({ signal }, 'shutting down');
  await app.close();
  process.exit(0);
};
process.on('SIGTERM', () => void shutdown('SIGTERM'));
process.on('SIGINT', () => void shutdown('SIGINT'));
const address = await app.listen({ port: config.port, host: config.host });
console.log(`Hegeheft läuft: ${address}/`);
