import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth/authenticate';
import type { ContentKey } from '../content/contentKeys';
import type { Services } from '../services';
import { notFound, ok } from './envelope';

const CONTENT_ROUTES: [string, ContentKey][] = [
  ['/api/accomplishment_categories/index.json', 'accTypes'],
  ['/api/accomplishment_types/index_list.json', 'typesIndex'],
  ['/api/accomplishment_subcategories/index_list.json', 'subcategoriesIndex'],
  ['/api/help_chapters/index.json', 'helpChapters'],
  ['/api/help_articles/index_list.json', 'helpArticles'],
];

const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
};

export async function contentRoutes(app: FastifyInstance, services: Services): Promise<void> {
  const signed = requireUser(services);

  for (const [url, key] of CONTENT_ROUTES) {
    app.get(url, { preHandler: signed }, async (request) => {
      userOf(request);
      return ok(request, services.content.get(key));
    });
  }

  app.get('/api/status/data_version.json', { preHandler: signed }, async (request) => {
    userOf(request);
    return ok(request, { Status: { data_version: services.content.dataVersion() } });
  });

  // Help images are fetched by plain <img> tags, so they are not signed; only plain file names.
  app.get<{ Params: { name: string } }>('/api/img/apphelp/:name', async (request, reply) => {
    const name = request.params.name;
    const type = IMAGE_TYPES[path.extname(name).toLowerCase()];
    if (!/^[A-Za-z0-9_.-]{1,100}$/.test(name) || name.startsWith('.') || !type) {
      throw notFound('Das Bild wurde nicht gefunden.');
    }
    const file = path.join(services.config.helpImageDir, name);
    if (!fs.existsSync(file)) throw notFound('Das Bild wurde nicht gefunden.');
    return reply
      .type(type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(fs.createReadStream(file));
  });
}
