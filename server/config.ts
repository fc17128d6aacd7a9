import path from 'node:path';
import { DEVELOPMENT_SETTINGS } from '../common/settings';

/** Server settings, all from environment variables. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  appKey: string;
  defaultPublicToken: string;
  defaultPrivateToken: string;
  /** Folder of the built web app. */
  staticDir: string;
}

export function loadServerConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    appKey: env.APP_KEY ?? DEVELOPMENT_SETTINGS.appKey,
    defaultPublicToken: env.DEFAULT_PUBLIC_TOKEN ?? DEVELOPMENT_SETTINGS.defaultPublicToken,
    defaultPrivateToken: env.DEFAULT_PRIVATE_TOKEN ?? DEVELOPMENT_SETTINGS.defaultPrivateToken,
    staticDir: path.resolve(env.STATIC_DIR ?? './dist'),
  };
}
