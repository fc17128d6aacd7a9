import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth/authenticate';
import { toWire } from '../db/accomplishments';
import {
  recordBodySchema,
  recordFieldsOf,
  type AccomplishmentInput,
  type RecordFields,
} from '../records/recordInput';
import type { Services } from '../services';
import { badRequest, ErrorCode, notFound, ok, requestIdOf } from './envelope';
import { idFromJsonSegment } from './pathIds';
import { rangeQuerySchema, readRange } from './rangeQuery';

const fileParams = {
  type: 'object',
  required: ['file'],
  properties: { file: { type: 'string', maxLength: 40 } },
} as const;

const wireRecordSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    accomplishment_type_id: { type: 'string' },
    number_of_assistants: { type: 'integer' },
    assistance_type: { type: 'string' },
    start_time: { type: 'string' },
    duration: { type: 'integer' },
    created: { type: 'string' },
    modified: { type: 'string' },
  },
} as const;

const metadataSchema = {
  type: 'object',
  properties: {
    descriptor: { type: 'string' },
    api_version: { type: 'string' },
    request_id: { type: 'string' },
    status: { type: 'string' },
  },
} as const;

// A serializer built from this is several times faster than generic JSON for 10,000 records.
const recordsReplySchema = {
  200: {
    type: 'object',
    properties: {
      accomplishments: {
        type: 'array',
        items: { type: 'object', properties: { Accomplishment: wireRecordSchema } },
      },
      _metadata: metadataSchema,
    },
  },
} as const;

interface RecordBody {
  Accomplishment: AccomplishmentInput;
}

export async function accomplishmentRoutes(
  app: FastifyInstance,
  services: Services,
): Promise<void> {
  const { records, content } = services;
  const signed = requireUser(services);

  const checkedFields = (input: AccomplishmentInput): RecordFields => {
    const fields = recordFieldsOf(input);
    if (!content.knownTypeIds().has(fields.accomplishment_type_id)) {
      throw badRequest(
        'Die Verrichtung ist im aktuellen Katalog nicht enthalten. Bitte starten Sie die App neu.',
        ErrorCode.unknownActivityType,
      );
    }
    return fields;
  };

  app.post<{ Body: RecordBody }>(
    '/api/accomplishments/add.json',
    { schema: { body: recordBodySchema }, preHandler: signed },
    async (request) => {
      const { userId } = userOf(request);
      const fields = checkedFields(request.body.Accomplishment);
      const requestId = requestIdOf(request);
      const row = records.add(userId, requestId === '' ? null : requestId, fields);
      return ok(request, { Accomplishment: toWire(row) });
    },
  );

  app.put<{ Body: RecordBody; Params: { file: string } }>(
    '/api/accomplishments/edit/:file',
    { schema: { body: recordBodySchema, params: fileParams }, preHandler: signed },
    async (request) => {
      const { userId } = userOf(request);
      const id = idFromJsonSegment(request.params.file);
      const fields = checkedFields(request.body.Accomplishment);
      const row = records.change(userId, id, fields);
      if (!row) throw notFound('Die Verrichtung wurde nicht gefunden.');
      return ok(request, { Accomplishment: toWire(row) });
    },
  );

  app.delete<{ Params: { file: string } }>(
    '/api/accomplishments/delete/:file',
    { schema: { params: fileParams }, preHandler: signed },
    async (request) => {
      const { userId } = userOf(request);
      if (!records.delete(userId, idFromJsonSegment(request.params.file))) {
        throw notFound('Die Verrichtung wurde nicht gefunden.');
      }
      return ok(request, {});
    },
  );

  app.get<{ Querystring: { from?: string; to?: string } }>(
    '/api/accomplishments/index.json',
    { schema: { querystring: rangeQuerySchema, response: recordsReplySchema }, preHandler: signed },
    async (request) => {
      const { userId } = userOf(request);
      const range = readRange(request.query);
      const rows = range
        ? records.listRange(userId, range.fromText, range.toText)
        : records.listAll(userId);
      return ok(request, { accomplishments: rows.map((row) => ({ Accomplishment: toWire(row) })) });
    },
  );
}
